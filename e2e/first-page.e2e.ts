// The first page paints from the HTML and takes a sign-in before its script is there;
// sections arrive as chunks of their own, and a page waits for its chunk.
import type { Page, Route } from 'playwright-core';
import type { PageWindow } from './harness';
import { DEMO_EMAIL, DEMO_PASSWORD, assert, assertEqual, test, until, waitForApp } from './harness';

/** Holds every request matching `re` until the returned release is called. */
async function holdBack(page: Page, re: RegExp): Promise<() => void> {
  // The promise's executor runs at once, so release is set before the function returns; the
  // exclamation mark tells TypeScript so.
  let release!: () => void;
  const held = new Promise<void>((r) => { release = r; });
  // The route stays in place after the release: later matches wait on a promise that is already
  // settled and pass straight through. The catch covers a request that is gone by then, for
  // instance after a reload, where continue() would reject.
  await page.route(re, async (route: Route) => { await held; await route.continue().catch(() => undefined); });
  return release;
}

const subBody = (page: Page) => page.locator('#subBody').innerText();

/** Opens the sign-in page from its HTML alone and types the demo account, once 登录 takes taps. */
async function typeSignInBeforeScript(page: Page, url: string): Promise<void> {
  // The default wait is for the load event, which a held script would keep from firing; 'commit'
  // returns as soon as the response has begun.
  await page.goto(url + '/', { waitUntil: 'commit' });
  await page.locator('#pg-login.active #inp-email').waitFor();
  await page.locator('#inp-email').fill(DEMO_EMAIL);
  await page.locator('#inp-pwd').fill(DEMO_PASSWORD);
  await until(() => page.locator('#loginBtn').isEnabled(), 'the button takes taps');
}

test('a sign-in typed and tapped before the script arrives keeps its values and is sent once', async ({ page, standin, url }) => {
  // Holds the main script only. boot.js still arrives, and the button can be tapped before the
  // main script is there.
  const release = await holdBack(page, /\/assets\/index-[^/]+\.js$/);
  await typeSignInBeforeScript(page, url);
  await page.locator('#loginBtn').click();
  await page.waitForTimeout(200);
  assertEqual(standin.state.requests.filter((r) => r.path === '/auth/login').length, 0, 'nothing sent before the script');
  release();
  await waitForApp(page);
  const logins = standin.state.requests.filter((r) => r.path === '/auth/login');
  assertEqual(logins.map((r) => r.body), [{ email: DEMO_EMAIL, password: DEMO_PASSWORD }], 'one sign-in with what was typed');
});

test('with no script at all yet, the sign-in page shows and its button is visibly not ready', async ({ page, url }) => {
  // Holds boot.js as well, which is why the button stays disabled here. The end of the pattern
  // allows a query, so /boot.js?v=1 is held too.
  const release = await holdBack(page, /\/(assets\/index-[^/]+|boot)\.js(\?|$)/);
  await page.goto(url + '/', { waitUntil: 'commit' });
  await page.locator('#pg-login.active #loginBtn').waitFor();
  assertEqual(await page.locator('#loginBtn').isDisabled(), true, 'the button waits for the script');
  assertEqual(await page.locator('#pg-login .auth-title').innerText(), '欢迎使用 VelmoAI~', 'the page is there');
  release();
  await until(() => page.locator('#loginBtn').isEnabled(), 'the button works once the script is there');
});

test('a page whose chunk is on its way waits with its loading text, then opens', async ({ page, signIn }) => {
  await signIn();
  const release = await holdBack(page, /\/assets\/account-[^/]+\.js$/);
  // A section that has not arrived yet: reload so the chunk is asked again, under the hold.
  await page.reload();
  // The sign-in has to survive the reload, and the app has to come up although the account chunk
  // is still held.
  await waitForApp(page);
  await page.evaluate(() => (window as unknown as PageWindow).App.openSub('wallet'));
  await page.locator('#pg-sub.active').waitFor();
  assertEqual(await page.locator('#subTitle').innerText(), '我的钱包', 'the title shows at once');
  assertEqual(await subBody(page), '加载中...', 'the loading text while the chunk is on its way');
  release();
  await until(async () => !(await subBody(page)).includes('加载中'), 'the wallet drawn');
});

test('a chunk that fails to load says so; tapping 点击重试 loads it again', async ({ page, signIn }) => {
  await signIn();
  // Kept in a constant so that unroute below gets the same pattern that was routed.
  const re = /\/assets\/guides-[^/]+\.js$/;
  await page.route(re, (route) => route.abort('connectionreset'));
  await page.reload();
  await waitForApp(page);
  await page.evaluate(() => (window as unknown as PageWindow).App.openSub('tut-new'));
  await until(async () => (await subBody(page)).includes('点击重试'), 'the failure line');
  assert((await subBody(page)).startsWith('网络请求失败，请稍后重试'), 'the network failure text');
  // Lifted before the tap on retry, or the second load would be cut off like the first.
  await page.unroute(re);
  await page.locator('#subBody .retry-btn').click();
  // The length check rules out the short loading text, which doesn't contain 点击重试 either and would
  // otherwise pass for the guide.
  await until(async () => (await subBody(page)).length > 40 && !(await subBody(page)).includes('点击重试'), 'the guide drawn');
  assertEqual(await page.locator('#subTitle').innerText(), '新手指南', 'the guide\'s title');
});

test('the keyboard\'s Go key before the script arrives is remembered, never navigates, and signs in once', async ({ page, standin, url, consoleErrors }) => {
  const release = await holdBack(page, /\/assets\/index-[^/]+\.js$/);
  await typeSignInBeforeScript(page, url);
  // Enter in a form field makes the browser submit the form by itself. With the main script held,
  // that submission has to be stopped and remembered until the script arrives.
  await page.locator('#inp-pwd').press('Enter');
  await page.waitForTimeout(200);
  assertEqual(page.url(), url + '/', 'the page stayed');
  assertEqual(await page.locator('#inp-pwd').inputValue(), DEMO_PASSWORD, 'what was typed stays');
  assertEqual(standin.state.requests.filter((r) => r.path === '/auth/login').length, 0, 'nothing sent before the script');
  release();
  await waitForApp(page);
  assertEqual(standin.state.requests.filter((r) => r.path === '/auth/login').length, 1, 'one sign-in');
  // A submission blocked by the page's policy would also leave the address unchanged, so the
  // console is searched for such a refusal.
  assertEqual(consoleErrors.filter((e) => /form-action|Content Security Policy/i.test(e)), [], 'no form submission was even tried');
});
