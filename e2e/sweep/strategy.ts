/*
 * Walks the strategy tab, the contract and spot lists, the creation form and the pages the form
 * links to. The helpers are stacked: the form goes through the list, and a form sub page goes
 * through the form, so a change to an early step affects the entries built on it. Each stage waits
 * for drawn content before the next tap.
 */
import type { Page } from 'playwright-core';
import type { SweepPage } from './types';

async function strategyTab(page: Page): Promise<void> {
  await page.locator('#tabBar [data-tab="strategy"]').click();
  await page.locator('#pg-strategy.active').waitFor();
  // The balance reads "0U" until its figure arrives, so measuring sooner would see a shorter text
  // than the final one.
  await page.waitForFunction(() => document.getElementById('v-bal')?.textContent !== '0U');
}

/** The contract or spot list, drawn past its loading line. */
async function list(page: Page, family: '合约策略设置' | '现货策略设置'): Promise<void> {
  await page.locator('#tabBar [data-tab="strategy"]').click();
  await page.locator('#pg-strategy .fam-card', { hasText: family }).click();
  await page.locator('#pg-stratList.active').waitFor();
  // Any of three endings will do: a drawn list, the empty note or the load failure note. The sweep
  // then measures whichever came.
  await page.waitForFunction(() => !!document.querySelector('#slList .sc-list, #slList .empty, #slList .load-fail'));
}

async function form(page: Page, family: '合约策略设置' | '现货策略设置' = '合约策略设置'): Promise<void> {
  await list(page, family);
  await page.locator('#slBtnCreate').click();
  await page.locator('#pg-detail.active').waitFor();
  // The page turns active before its fields are filled, so the loop count must hold a value first.
  // The instanceof test is false while the element is missing, and the poll goes on.
  await page.waitForFunction(() => document.getElementById('n-loops') instanceof HTMLInputElement && (document.getElementById('n-loops') as HTMLInputElement).value !== '');
}

/** A sub page of the contract form, reached through its link row. */
function formSub(link: string, ready: string) {
  return async (page: Page): Promise<void> => {
    await form(page);
    await page.locator('#pg-detail .sf-link', { hasText: link }).click();
    await page.locator(`#pg-sub.active #subBody ${ready}`).first().waitFor();
  };
}

export const pages: SweepPage[] = [
  { name: 'strategy tab', open: strategyTab },
  {
    name: 'strategy tab, exchange menu open',
    open: async (page) => {
      await strategyTab(page);
      await page.locator('#pg-strategy .ex-btn').click();
      await page.locator('#pg-strategy .ex-dropdown.open .ex-menu').waitFor();
    },
  },
  {
    name: 'contract list, a card expanded',
    open: async (page) => {
      await list(page, '合约策略设置');
      await page.locator('#slList .sc-arrow').first().click();
      // The id ends in a part that differs by card, so only its beginning is matched.
      await page.locator('#slList [id^="ct-expand-"]').first().waitFor();
    },
  },
  { name: 'spot list', open: (page) => list(page, '现货策略设置') },
  {
    name: 'execution history',
    open: async (page) => {
      await list(page, '合约策略设置');
      await page.locator('#slTabs .sl-tab', { hasText: '执行历史' }).click();
      // The list and the history share the #slList container; the history has its own row class,
      // while the empty and failure notes are the same.
      await page.waitForFunction(() => !!document.querySelector('#slList .sh, #slList .empty, #slList .load-fail'));
    },
  },
  {
    name: 'contract form, indicator panel open',
    open: async (page) => {
      await form(page);
      await page.locator('#pg-detail .sf-drop').first().click();
      // The panel is awaited by the loss of its hide class, as an element that is merely present
      // may still be hidden.
      await page.locator('#indicatorPanel:not(.hide)').waitFor();
    },
  },
  { name: 'spot form', open: (page) => form(page, '现货策略设置') },
  {
    name: 'pair picker',
    open: async (page) => {
      await form(page);
      await page.locator('#symbolRow').click();
      await page.locator('#pg-symbol.active #symTableBody .sym-row').first().waitFor();
    },
  },
  { name: 'cover conditions', open: formSub('补仓条件', '.fs-cover') },
  { name: 'last-order take-profit', open: formSub('尾单止盈比例', '.fs-last') },
  { name: 'trailing take-profit levels', open: formSub('止盈参数', '.fs-param') },
  {
    name: 'take-profit modes, drop-down of the last row open',
    open: async (page) => {
      // formSub hands back a function, hence the second pair of brackets that runs it on this
      // page.
      await formSub('止盈方式', '.fs-mode')(page);
      // The last row is the hardest case for layout, because its drop-down opens nearest the lower
      // end of the list.
      const last = page.locator('#subBody .fs-sel').last();
      await last.scrollIntoViewIfNeeded();
      await last.click();
      await page.locator('#tpModeDropdown:not(.hide)').waitFor();
    },
  },
];
