import type { Page } from 'playwright-core';
import type { PageWindow } from '../harness';
import type { SweepPage } from './types';

async function plazaTab(page: Page): Promise<void> {
  await page.locator('#tabBar [data-tab="plaza"]').click();
  await page.locator('#pg-plaza.active #plazaList .pl-card').first().waitFor();
}

/** A plaza detail, opened as its card's tap does (the card may lie below the first screen). */
async function detail(page: Page, id: string): Promise<void> {
  await plazaTab(page);
  await page.evaluate((i) => (window as unknown as PageWindow).App._openPlazaDetail(i), id);
  await page.locator('#pg-sub.active .pd').waitFor();
}

export const pages: SweepPage[] = [
  { name: 'plaza tab', open: plazaTab },
  {
    name: 'plaza tab, category AI驱动',
    open: async (page) => {
      await plazaTab(page);
      await page.locator('#plazaFilter .pl-chip', { hasText: 'AI驱动' }).click();
      await page.locator('#plazaFilter .pl-chip.on', { hasText: 'AI驱动' }).waitFor();
    },
  },
  // small_trend has the longest parameter table; hft_mm_grid comes without curve and figures.
  { name: 'plaza detail (generated figures)', open: (page) => detail(page, 'small_trend') },
  { name: 'plaza detail (no curve, no figures)', open: (page) => detail(page, 'hft_mm_grid') },
  {
    name: 'ticker page',
    open: async (page) => {
      await page.evaluate(() => (window as unknown as PageWindow).App.openSub('ticker-BTCUSDT'));
      await page.locator('#pg-sub.active .tk-bars rect').first().waitFor();
    },
  },
];
