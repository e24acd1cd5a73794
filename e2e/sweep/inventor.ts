/*
 * Opens the inventor strategy list, its batch mode, and the creation form once for each strategy
 * type of interest. The form is always reached through the list, and the type is chosen only after
 * the save button has appeared.
 */
import type { Page } from 'playwright-core';
import type { SweepPage } from './types';

async function openList(page: Page): Promise<void> {
  await page.locator('#tabBar [data-tab="strategy"]').click();
  await page.locator('#pg-strategy.active').waitFor();
  // An exact match skips longer texts that merely contain these characters.
  await page.locator('#pg-strategy').getByText('发明者策略', { exact: true }).click();
  await page.locator('#fmz-list, .fmz-empty').first().waitFor();
}

async function openForm(page: Page, mode?: string): Promise<void> {
  await openList(page);
  await page.locator('#fmz-bottom-normal').getByText('+ 创建策略').click();
  await page.locator('#fmz-save').waitFor();
  // Without a mode the form keeps the type it opens with, which is what the balance entry
  // measures.
  if (mode) await page.locator('#fmz-type').selectOption(mode);
}

export const pages: SweepPage[] = [
  { name: 'inventor list', open: openList },
  { name: 'inventor batch mode', open: async (page) => { await openList(page); await page.locator('#fmz-bottom-normal').getByText('⚙ 批量').click(); } },
  { name: 'inventor form balance', open: (page) => openForm(page) },
  { name: 'inventor form ema_tracker', open: (page) => openForm(page, 'ema_tracker') },
  { name: 'inventor form small_trend', open: (page) => openForm(page, 'small_trend') },
  { name: 'inventor form dragon', open: (page) => openForm(page, 'dragon') },
];
