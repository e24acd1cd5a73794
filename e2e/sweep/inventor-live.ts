/*
 * Visits three strategy families through the strategy tab: the td9 and dragon lists with their
 * detail pages, and the positions and logs of a running inventor strategy. One helper opens a
 * family by the title on its card and waits for a selector the caller supplies, and the other
 * openers continue from there.
 */
import type { Page } from 'playwright-core';
import type { SweepPage } from './types';

async function openFamily(page: Page, title: string, ready: string): Promise<void> {
  await page.locator('#tabBar [data-tab="strategy"]').click();
  await page.locator('#pg-strategy.active').waitFor();
  await page.locator('#pg-strategy .fam-card', { hasText: title }).click();
  await page.locator(ready).first().waitFor();
}

/**
 * The selector names a card or the empty note, so an account without strategies still yields a
 * list page to measure. The detail entries tap a card and do need one.
 */
const td9List = (page: Page) => openFamily(page, '神奇九转策略', '.td9-card, #td9-empty');
const dragonList = (page: Page) => openFamily(page, '长龙策略', '.dragon-card, #dragon-empty');

async function position(page: Page): Promise<void> {
  await openFamily(page, '发明者策略', '.fmz-item');
  // Only an item marked as running is used, and the tap goes to its time field, which leads to the
  // position view.
  await page.locator('.fmz-item.running .fmz-time').first().click();
  await page.locator('.pos-card, .pos-empty').first().waitFor();
}

export const pages: SweepPage[] = [
  { name: 'td9 list', open: td9List },
  { name: 'td9 form', open: async (page) => { await td9List(page); await page.locator('#td9-create').click(); await page.locator('#td9-save').waitFor(); } },
  { name: 'td9 detail', open: async (page) => { await td9List(page); await page.locator('.td9-card .il-sym').first().click(); await page.locator('.td9-detail').waitFor(); } },
  { name: 'dragon list', open: dragonList },
  { name: 'dragon detail', open: async (page) => { await dragonList(page); await page.locator('.dragon-card').first().click(); await page.locator('.dragon-detail').waitFor(); } },
  { name: 'inventor position', open: position },
  { name: 'inventor logs', open: async (page) => { await position(page); await page.locator('#fmz-pos-logs').click(); await page.locator('#fmz-log-list .log-item').first().waitFor(); } },
];
