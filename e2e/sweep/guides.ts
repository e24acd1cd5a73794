/*
 * Steps that open the guide pages. Everything goes through `openKey`, which waits for the guide's
 * hero block; the plain guides come from a list of keys, and two more entries tap further inside a
 * guide.
 */
import type { Page } from 'playwright-core';
import type { PageWindow } from '../harness';
import type { SweepPage } from './types';

async function openKey(page: Page, key: string): Promise<void> {
  await page.evaluate((k) => (window as unknown as PageWindow).App.openSub(k), key);
  await page.locator('#pg-sub.active').waitFor();
  await page.locator('#subBody .tut-hero').waitFor();
}

export const pages: SweepPage[] = [
  ...['tut-new', 'tut-api', 'tut-school', 'tut-contract', 'tut-velmoai', 'tut-inventor'].map((key) => ({
    name: `guide ${key}`,
    open: (page: Page) => openKey(page, key),
  })),
  {
    name: 'guide tut-api OKX tab',
    open: async (page: Page) => {
      await openKey(page, 'tut-api');
      await page.locator('#api-tab-okx').click();
      await page.locator('#subBody .api-img').waitFor();
    },
  },
  {
    name: 'guide tut-new with every answer open',
    open: async (page: Page) => {
      await openKey(page, 'tut-new');
      // `all` takes the matches present at that moment without waiting; with none, the loop taps
      // nothing.
      for (const f of await page.locator('#subBody .nb-faq').all()) await f.click();
    },
  },
];
