/*
 * Steps that reach the AI list and the views behind it. `aiList` opens the list; `expanded` and
 * `newForm` both start from it and go one step further, and the table's entries build on those
 * two. The id that `expanded` returns ties the later selectors to the card it opened.
 */
import type { Page } from 'playwright-core';
import type { PageWindow } from '../harness';
import type { SweepPage } from './types';

async function aiList(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as PageWindow).App.openSub('halvern'));
  await page.locator('#pg-sub.active #subBody .va-card').first().waitFor();
}

/** The first card, expanded, with its positions answered. */
async function expanded(page: Page): Promise<string> {
  await aiList(page);
  // Without the attribute this would be null and the selectors below would look for "null" until
  // they time out; the wait in `aiList` guarantees a card, not its id.
  const id = (await page.locator('#subBody .va-card').first().getAttribute('data-id'))!;
  await page.locator(`#velmo-arrow-${id}`).click();
  // Either position cards or the empty note ends the wait. A note containing "加载" does not count,
  // so the loading line is not taken for an answer.
  await page.locator(`#velmo-pos-cards-${id} .va-pc, #velmo-pos-cards-${id} .va-pos-empty:not(:has-text("加载"))`).first().waitFor();
  return id;
}

async function newForm(page: Page): Promise<void> {
  await aiList(page);
  await page.locator('.va-bar-btn').click();
  await page.locator('#ai-provider').waitFor();
}

export const pages: SweepPage[] = [
  { name: 'AI list', open: aiList },
  { name: 'AI list, card expanded with positions', open: async (page) => { await expanded(page); } },
  {
    name: 'AI form, both sections open',
    open: async (page) => {
      await newForm(page);
      // `check` leaves a box that is already ticked alone, where a click would untick it.
      await page.locator('#ai-cover-enabled').check();
      await page.locator('#ai-roll-enabled').check();
    },
  },
  {
    name: 'AI key page',
    open: async (page) => {
      await newForm(page);
      await page.locator('.va-api-btn').click();
      await page.locator('#api-cfg-key').waitFor();
    },
  },
  {
    name: 'AI decision view',
    open: async (page) => {
      const id = await expanded(page);
      await page.locator(`#subBody .va-card[data-id="${id}"] .va-dec-row`).click();
      await page.locator(`#velmo-analyze-btn-${id}`).waitFor();
      await page.locator('.vd-dec, .vd-empty').first().waitFor();
    },
  },
  {
    name: 'AI log page',
    open: async (page) => {
      const id = await expanded(page);
      await page.locator(`#subBody .va-card[data-id="${id}"] [data-act="logs"]`).click();
      await page.locator('#velmo-log-list .log-item').first().waitFor();
    },
  },
];
