// The tutorials: each guide opens by its key, its buttons open their pages, back returns to the guide.
import type { Locator, Page } from 'playwright-core';
import type { PageWindow } from './harness';
import { activePageId, assert, assertEqual, injectedMarkup, test, until } from './harness';

const GUIDES = [
  ['tut-new', '新手指南', '.nb-step', 5],
  ['tut-api', 'API绑定教程', '.api-step', 5],
  ['tut-school', '策略学堂', '.sch-card', 29],
  ['tut-contract', '合约策略配置教程', '.tut-step', 7],
  ['tut-velmoai', 'VelmoAI策略配置教程', '.tut-step', 5],
  ['tut-inventor', '发明者策略配置教程', '.tut-step', 6],
] as const;

async function openKey(page: Page, key: string): Promise<void> {
  await page.evaluate((k) => (window as unknown as PageWindow).App.openSub(k), key);
  await page.locator('#pg-sub.active').waitFor();
}

const title = (page: Page) => page.locator('#subTitle').innerText();

/** A tap after the one that showed this page: taps closer than 400 ms to it are taken for a double tap. */
async function tap(l: Locator): Promise<void> {
  await l.page().waitForTimeout(420);
  await l.click();
}

/** Both reference pictures arrive and decode (a missing file leaves naturalWidth at 0). */
async function imageLoaded(page: Page): Promise<boolean> {
  return page.locator('#subBody .api-img img').evaluate(async (img: HTMLImageElement) => {
    img.loading = 'eager';
    try { await img.decode(); } catch { return false; }
    return img.naturalWidth > 0;
  });
}

test('guides: every key opens its guide; the guide buttons open their pages and back returns to the guide', async ({ page, signIn, screenshot }) => {
  await signIn();
  const base = (await activePageId(page))!;
  for (const [key, t, sel, n] of GUIDES) {
    await openKey(page, key);
    assertEqual(await title(page), t, `${key} title`);
    assertEqual(await page.locator('#subBody ' + sel).count(), n, `${key} steps`);
    await tap(page.locator('#subBackBtn'));
    await page.locator(`#${base}.active`).waitFor();
  }

  // Newbie guide → API tutorial → OKX tab → back to the guide, scrolled where it was left.
  await openKey(page, 'tut-new');
  const btn = page.locator('#subBody .nb-btn', { hasText: '查看API绑定教程' });
  await btn.scrollIntoViewIfNeeded();
  const y = await page.evaluate(() => window.scrollY);
  assert(y > 0, 'the button lies below the fold');
  await tap(btn);
  await until(async () => (await title(page)) === 'API绑定教程', 'the API tutorial');
  assert(await imageLoaded(page), 'the Binance picture loads');
  await tap(page.locator('#api-tab-okx'));
  assertEqual(await page.locator('#subBody .api-step').count(), 6, 'OKX steps');
  assert(await imageLoaded(page), 'the OKX picture loads');
  await page.locator('#subBody .api-img').scrollIntoViewIfNeeded();
  await screenshot('guides-api-okx-picture');
  await tap(page.locator('#subBackBtn'));
  await until(async () => (await title(page)) === '新手指南', 'back on the newbie guide');
  await until(() => page.evaluate((y0) => Math.abs(window.scrollY - y0) < 2, y), 'the guide scrolled where it was left');
  assertEqual(await page.locator('#subBody .nb-step').count(), 5, 'the guide is drawn again');

  // An entry card of step 4 opens its walk-through; back returns to the guide, then to the tab beneath.
  await tap(page.locator('#subBody .nb-entry', { hasText: '发明者策略配置教程' }));
  await until(async () => (await title(page)) === '发明者策略配置教程', 'the Inventor walk-through');
  await tap(page.locator('#subBackBtn'));
  await until(async () => (await title(page)) === '新手指南', 'back on the guide again');
  await tap(page.locator('#subBackBtn'));
  await page.locator(`#${base}.active`).waitFor();

  // The exchange chosen stays chosen for the run.
  await openKey(page, 'tut-api');
  assertEqual(await page.locator('.api-tab.on').innerText(), 'OKX', 'the tab remembered');

  // An accordion answer opens under its question.
  await openKey(page, 'tut-new');
  const faq = page.locator('#subBody .nb-faq').nth(5);
  await faq.scrollIntoViewIfNeeded();
  await tap(faq);
  assert(await faq.locator('.nb-faq-a').isVisible(), 'the answer shows');
  await screenshot('guides-new-faq-open');

  for (const [w, h] of [[390, 844], [320, 568]] as const) {
    await page.setViewportSize({ width: w, height: h });
    for (const key of ['tut-new', 'tut-api', 'tut-contract']) {
      await openKey(page, key);
      await screenshot(`guides-${key}-${w}`);
      const wide = await page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);
      assert(!wide, `${key} fits ${w} px`);
    }
  }
});

test('guides under hostile server data stay our own text', async ({ page, signIn }) => {
  await signIn();
  for (const [key] of GUIDES) {
    await openKey(page, key);
    const live = await injectedMarkup(page);
    assertEqual(live, { handlers: 0, scripts: 0, jsUrls: 0, strayImgs: 0 }, `${key}: no live markup`);
  }
}, { standin: { hostile: true } });
