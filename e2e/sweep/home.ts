/*
 * Steps from the home screen to the pages opened from it. Sub pages go through `openKey`, which
 * first lets the home screen finish drawing, then opens the key and waits for real content.
 * `playerTab` adds the tap on the first player and, when asked, a change of tab.
 */
import type { Page } from 'playwright-core';
import type { PageWindow } from '../harness';
import type { SweepPage } from './types';

async function homeDrawn(page: Page): Promise<void> {
  await page.locator('#pg-home.active').waitFor();
  await page.locator('#homeFeatures .hm-tile').first().waitFor();
  await page.locator('#coinList .hm-coin').first().waitFor();
}

/** Opens a key in the sub page and waits until its body has drawn past the loading line. */
async function openKey(page: Page, key: string): Promise<void> {
  await homeDrawn(page);
  await page.evaluate((k) => (window as unknown as PageWindow).App.openSub(k), key);
  await page.locator('#pg-sub.active').waitFor();
  // This function runs in the browser, so it can use nothing from the scope around it. An empty
  // body and one still holding a `.loading` element both keep the wait going.
  await page.waitForFunction(() => {
    const b = document.getElementById('subBody');
    return !!b && b.childElementCount > 0 && !b.querySelector('.loading');
  });
}

async function playerTab(page: Page, tab: number): Promise<void> {
  await openKey(page, 'showcase');
  await page.locator('.shw-player').first().click();
  await page.locator('#sc-panel-strats').waitFor();
  // Tab 0 is the panel already awaited above, so it needs neither the pause nor a tap.
  if (tab) {
    // A tap right after a screen switch is held back as a double tap.
    await page.waitForTimeout(450);
    await page.locator('.shw-tab').nth(tab).click();
    // `tab` indexes the buttons and this list alike, so both must keep the same order: 2 taps the
    // third button and waits for `#sc-panel-history` without `.hide`.
    await page.locator(`#${['sc-panel-strats', 'sc-panel-open', 'sc-panel-history'][tab]}:not(.hide)`).waitFor();
  }
}

export const pages: SweepPage[] = [
  { name: '首页', open: homeDrawn },
  { name: '收益排行', open: (page) => openKey(page, 'ranking') },
  { name: '资讯快报', open: (page) => openKey(page, 'news') },
  { name: '日志列表中心', open: (page) => openKey(page, 'logs') },
  {
    name: '日志列表中心 失败日志',
    open: async (page) => {
      await openKey(page, 'logs');
      await page.waitForTimeout(450);
      await page.locator('.lg-tab', { hasText: '失败日志' }).click();
      await page.locator('.lg-tab.on', { hasText: '失败日志' }).waitFor();
      await page.locator('.lg-row').first().waitFor();
    },
  },
  { name: '围观策略', open: (page) => openKey(page, 'showcase') },
  { name: '玩家详情 策略', open: (page) => playerTab(page, 0) },
  { name: '玩家详情 当前单', open: (page) => playerTab(page, 1) },
  { name: '玩家详情 历史单', open: (page) => playerTab(page, 2) },
];
