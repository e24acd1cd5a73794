/*
 * Reaches the contract strategy pages and the exchange key pages by tapping through the app as a
 * user would. The contract list leads to the detail page and the batch page, and the detail page
 * leads on to the trade records; the key pages start from a direct call into the app. Pauses stand
 * between a page change and the next tap, and waits look for drawn data and not just for the
 * active page.
 */
import type { Page } from 'playwright-core';
import type { SweepPage } from './types';

// A tap right after a page change may be taken for the second half of a double tap.
const settle = (page: Page) => page.waitForTimeout(450);

/** Home tab → strategy tab → contract list, with its cards drawn. */
async function contractList(page: Page): Promise<void> {
  await page.locator('#tabBar [data-tab="strategy"]').click();
  await page.locator('#pg-strategy.active').waitFor();
  await settle(page);
  await page.locator('#pg-strategy .fam-card', { hasText: '合约策略设置' }).click();
  await page.locator('#pg-stratList.active').waitFor();
  // The active class says only that the page is shown. This holds until at least one card is in
  // the list that the hide class does not keep out of view.
  await page.waitForFunction(() => !!document.querySelector('#slList .sc-list article.sc:not(.hide)'));
}

/** Opens the detail page of the first running card and waits for its live figures and chart. */
async function detail(page: Page): Promise<void> {
  await contractList(page);
  await settle(page);
  // The has filter keeps cards containing a switched-on chip, and the tap goes to the symbol
  // inside the first of them. Without such a card the step times out.
  await page.locator('#slList article.sc:not(.hide)', { has: page.locator('.sc-chip.on') }).first().locator('.sc-sym').click();
  await page.locator('#pg-stratDetail.active').waitFor();
  // The cell must hold a digit and differ from "0.00": "1.25" ends the wait, while an empty cell,
  // "--" or "0.00" keeps it going.
  await page.waitForFunction(() => /\d/.test(document.getElementById('sdCell5')?.textContent ?? '') && document.getElementById('sdCell5')?.textContent !== '0.00');
  await page.locator('#klineChartContainer canvas').first().waitFor();
}

async function keys(page: Page): Promise<void> {
  // This key leads to a page element of its own, so the wait below names that page and not the
  // generic sub page.
  await page.evaluate(() => (window as unknown as { App: { openSub(k: string): void } }).App.openSub('apiManage'));
  await page.locator('#pg-apiManage.active').waitFor();
  await page.waitForFunction(() => !!document.querySelector('#apiManageBody .ak-card'));
}

export const pages: SweepPage[] = [
  { name: 'strategy detail', open: detail },
  {
    name: 'trade records',
    open: async (page) => {
      await detail(page);
      await settle(page);
      await page.locator('#sdRecordBtn').click();
      await page.locator('#pg-stratRecord.active').waitFor();
      // Waits for the loading line to go and not for a row, so a record list without entries gets
      // through too.
      await page.waitForFunction(() => !document.querySelector('#srList .loading'));
    },
  },
  {
    name: 'batch operations',
    open: async (page) => {
      await contractList(page);
      await settle(page);
      await page.locator('#pg-stratList .sl-batch').click();
      await page.locator('#pg-batchOp.active').waitFor();
      await settle(page);
      await page.locator('#boList .bo-card').first().click();
    },
  },
  { name: 'API key management', open: keys },
  {
    name: 'API key binding (OKX)',
    open: async (page) => {
      await keys(page);
      await settle(page);
      // The button is looked up inside the OKX card, since the same wording may stand on the cards
      // of other exchanges.
      await page.locator('#apiManageBody [data-ex="okx"] .ak-btn', { hasText: '修改API' }).click();
      await page.locator('#pg-apiBind.active').waitFor();
    },
  },
];
