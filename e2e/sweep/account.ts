/*
 * Steps that bring the profile tab and its sub pages onto the screen, one table entry per view.
 * Most entries are built by `sub`, which returns a function, so nothing touches the page until the
 * entry's `open` is called. An `open` resolves after an element of its view is visible, and the
 * longer entries call `sub` first and then tap further.
 */
import type { Page } from 'playwright-core';
import type { PageWindow } from '../harness';
import type { SweepPage } from './types';

async function profileTab(page: Page): Promise<void> {
  await page.locator('#tabBar [data-tab="profile"]').click();
  await page.locator('#pg-profile.active #pUid:has-text("UID:1")').waitFor();
}

/** Opens a key of the generic sub page and waits for `ready` in its body. */
function sub(key: string, ready: string) {
  return async (page: Page): Promise<void> => {
    await page.evaluate((k) => (window as unknown as PageWindow).App.openSub(k), key);
    await page.locator(`#pg-sub.active #subBody ${ready}`).first().waitFor();
  };
}

export const pages: SweepPage[] = [
  { name: 'Profile tab', open: profileTab },
  { name: 'Edit profile', open: sub('editProfile', '#editNickname') },
  { name: 'Profit statistics', open: sub('profit', '#prList .pr-tr') },
  {
    name: 'Profit statistics, symbol tab',
    open: async (page) => {
      await sub('profit', '#prList .pr-tr')(page);
      await page.locator('.pr-tab', { hasText: '币种累计盈利' }).click();
      // The rows of the tab left behind match `#prList .pr-tr` as well, so the `.on` class on the
      // new tab is awaited before the rows are.
      await page.locator('.pr-tab.on:has-text("币种累计盈利")').waitFor();
      await page.locator('#prList .pr-tr').first().waitFor();
    },
  },
  { name: 'Wallet', open: sub('wallet', '#walletBal') },
  { name: 'Invite friends', open: sub('invite', '#inviteLink') },
  { name: 'Stop-loss records', open: sub('stopLoss', '.ac-sl') },
  { name: 'Contact', open: sub('contact', '.ac-contact') },
  { name: 'Themes', open: sub('theme', '.ac-theme.on') },
  {
    name: 'Questions, two answers open',
    open: async (page) => {
      await sub('faq', '.ac-faq-q')(page);
      await page.locator('.ac-faq-q').nth(0).click();
      await page.locator('.ac-faq-q').nth(3).click();
      // `nth` counts from zero, so the first and fourth questions are tapped. No selector marks
      // the end of their opening here, hence a fixed pause.
      await page.waitForTimeout(350);
    },
  },
  { name: 'Settings', open: sub('settings', '.ac-delete') },
  { name: 'Exchange registration', open: sub('exReg', '#exUrl3') },
  { name: 'Partner application', open: sub('applyTrader', '#apply-reason') },
  { name: 'Community', open: sub('community', '.cm-table') },
];
