/*
 * Steps that reach the sign-in side of the app and its dialogs. `signedOut` confirms the logout
 * dialog and ends on the sign-in page, where the registration entry carries on; the confirm
 * dialog's entry stops before answering. `contractForm` walks from the strategy tab to a new form,
 * which the help pop-up needs.
 */
import type { Page } from 'playwright-core';
import type { PageWindow } from '../harness';
import type { SweepPage } from './types';

async function signedOut(page: Page): Promise<void> {
  // `evaluate` waits for a promise its function returns. The braces and `void` drop the result of
  // `logout`, so the next line can deal with the dialog without waiting for it to settle.
  await page.evaluate(() => { void (window as unknown as PageWindow).App.logout(); });
  await page.locator('#confirm.show').waitFor();
  // Without `exact`, a button whose name merely contains 确认 would match too.
  await page.locator('#confirm').getByRole('button', { name: '确认', exact: true }).click();
  await page.locator('#pg-login.active').waitFor();
}

/** The contract form, where the "?" marks open the help pop-up. */
async function contractForm(page: Page): Promise<void> {
  await page.locator('#tabBar [data-tab="strategy"]').click();
  await page.locator('#pg-strategy .fam-card', { hasText: '合约策略设置' }).click();
  await page.locator('#pg-stratList.active').waitFor();
  await page.locator('#slBtnCreate').click();
  await page.locator('#pg-detail.active .sf-help').first().waitFor();
}

export const pages: SweepPage[] = [
  { name: 'sign-in page', open: signedOut },
  {
    name: 'registration page',
    open: async (page) => {
      await signedOut(page);
      await page.locator('#pg-login [data-act="go-register"]').click();
      await page.locator('#pg-register.active #captchaBox .cap-digits').waitFor();
    },
  },
  {
    name: 'confirm dialog',
    open: async (page) => {
      await page.evaluate(() => { void (window as unknown as PageWindow).App.logout(); });
      await page.locator('#confirm.show').waitFor();
    },
  },
  {
    name: 'input dialog',
    open: async (page) => {
      await page.locator('#tabBar [data-tab="strategy"]').click();
      await page.locator('#pg-strategy.active .prot-pen').first().click();
      await page.locator('#modal.show #modalInp').waitFor();
    },
  },
  {
    name: 'help pop-up',
    open: async (page) => {
      await contractForm(page);
      await page.locator('#pg-detail .sf-help').first().click();
      await page.locator('#helpModal.show #helpOk').waitFor();
    },
  },
];
