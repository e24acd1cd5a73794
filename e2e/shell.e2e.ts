// The shell's main roads: sign-in, tabs, a pushed page and back, sign-out, registration, automatic sign-in, hostile data.
import type { Page } from 'playwright-core';
import type { PageWindow } from './harness';
import { activePageId, answerConfirm, assert, assertEqual, openTab, test, until, waitForApp, injectedMarkup } from './harness';

/**
 * `as const` keeps the names as literals and not plain strings, so that openTab can be given a
 * checked set of tab names. The page ids are built from them as well: 'home' gives pg-home.
 */
const TABS = ['home', 'strategy', 'plaza', 'profile'] as const;

/**
 * A bounded pause with the timeout ignored, for a page may keep asking for data. It gives late
 * requests a chance to be sent or answered, but a return from it does not mean that the network is
 * quiet.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: 3000 }).catch(() => undefined);
}

test('sign in, visit every tab, open the contract list and come back, sign out', async ({ page, url, signIn, screenshot, standin }) => {
  await page.goto(url + '/');
  await page.locator('#pg-login.active').waitFor();
  assert(await page.locator('#tabBar').evaluate((e) => e.classList.contains('hide')), 'tab bar hidden before sign-in');
  await screenshot('shell-login');

  await signIn();
  // The whole body is compared, so a field added to or missing from the sign-in request fails here
  // too.
  const login = standin.state.requests.find((r) => r.path === '/auth/login');
  assertEqual(login?.body, { email: 'demo@velmoai.com', password: 'demo123456' }, 'login body');

  for (const tab of TABS) {
    await openTab(page, tab);
    assert(await page.locator(`#tabBar [data-tab="${tab}"]`).evaluate((e) => e.classList.contains('on')), `${tab} button marked`);
    await settle(page);
    await screenshot(`shell-tab-${tab}`);
  }

  await openTab(page, 'strategy');
  await page.locator('#pg-strategy .fam-card', { hasText: '合约策略设置' }).click();
  await page.locator('#pg-stratList.active').waitFor();
  assert(await page.locator('#tabBar').evaluate((e) => e.classList.contains('hide')), 'tab bar hidden on a pushed page');
  // The page can be active before its title has been set for this list, so the text is polled and
  // not read once.
  await until(async () => (await page.locator('#pg-stratList .sub-title').innerText()) === '合约策略', 'list title');
  await page.locator('#slList .sc').first().waitFor();
  await settle(page);
  await screenshot('shell-sub-stratlist');
  await page.locator('#pg-stratList .sub-back').click();
  await page.locator('#pg-strategy.active').waitFor();
  await page.locator('#tabBar:not(.hide)').waitFor();
  assert(await page.locator('#tabBar [data-tab="strategy"]').evaluate((e) => e.classList.contains('on')), 'strategy button still marked');

  // `void` matters: logout does not finish until the confirm is answered, and evaluate waits for a
  // returned promise. Returning it would block the test before it could answer the dialog.
  await page.evaluate(() => { void (window as unknown as PageWindow).App.logout(); });
  await page.locator('#confirm').getByText('确定要退出吗？').waitFor();
  await answerConfirm(page, true);
  await page.locator('#pg-login.active').waitFor();
  assert(await page.locator('#tabBar').evaluate((e) => e.classList.contains('hide')), 'tab bar hidden after sign-out');
  // getItem gives null for a missing key, so an empty string left in storage would fail this
  // check.
  assertEqual(await page.evaluate(() => localStorage.getItem('token')), null, 'stored token after sign-out');
});

test('registration through an invite link sends the invite code and enters the app', async ({ page, url, standin, screenshot }) => {
  await page.goto(url + '/#/register?invite=12345');
  await page.locator('#pg-register.active').waitFor();
  // Polled, because the code from the link reaches the field by script and may come after the page
  // is shown.
  await until(() => page.locator('#reg-invite').inputValue().then((v) => v === '12345'), 'invite field shows 12345');
  await screenshot('shell-register');

  // The captcha is made on the client, so the test reads the code from the app and types it in as
  // a user would from the picture.
  const code = await page.evaluate(() => String((window as unknown as PageWindow).App._captchaCode));
  // The pattern allows 1000 to 9999. A code such as 0042 is ruled out, since as a number it would
  // lose its leading zeros.
  assert(/^[1-9]\d{3}$/.test(code), `captcha is four digits, got ${code}`);
  await page.locator('#reg-email').fill('invited@example.com');
  await page.locator('#reg-code').fill(code);
  await page.locator('#reg-pwd').fill('secret123');
  await page.locator('#reg-pwd2').fill('secret123');
  await page.locator('#reg-paypwd').fill('654321');
  await page.locator('#agreeCheck').click();
  await page.locator('#pg-register').getByRole('button', { name: '注册', exact: true }).click();
  await waitForApp(page);

  const reg = standin.state.requests.filter((r) => r.path === '/auth/register');
  assertEqual(reg.length, 1, 'register requests');
  const body = reg[0].body as Record<string, unknown>;
  // The invite code is compared as text, so the request may carry it as a number or as a string.
  // What the server recorded is checked separately below.
  assertEqual([body.email, body.password, String(body.invite_code)], ['invited@example.com', 'secret123', '12345'], 'register body');
  // Looks through the whole serialised body, so the payment password is caught under whatever
  // field name it might travel.
  assert(!JSON.stringify(body).includes('654321'), 'the payment password is not sent');
  assertEqual(standin.state.registrations.at(-1)?.invite_code, '12345', 'invite code the server recorded');
});

test('a reload after a manual sign-in enters the app without typing', async ({ page, signIn, standin }) => {
  await signIn();
  // The log already holds the manual sign-in, so the checks after the reload look past this mark;
  // over the whole log the last one would fail.
  const before = standin.state.requests.length;
  await page.reload();
  await waitForApp(page);
  const after = standin.state.requests.slice(before);
  assert(after.some((r) => r.path === '/user/profile'), 'start-up checked the stored token');
  assert(!after.some((r) => r.path === '/auth/login'), 'no new sign-in was needed');
});

test('after sign-out a reload shows the filled sign-in page, not the previous account, until the next manual sign-in', async ({ page, signIn, standin }) => {
  await signIn();
  await page.evaluate(() => { void (window as unknown as PageWindow).App.logout(); });
  await answerConfirm(page, true);
  await page.locator('#pg-login.active').waitFor();
  let before = standin.state.requests.length;
  await page.reload();
  // The password comes from a store that is read asynchronously, so the field is still empty for a
  // moment after the reload.
  await until(async () => (await page.locator('#inp-pwd').inputValue()) === 'demo123456', 'the saved password fills the form');
  // An automatic sign-in would come after the form is filled. This leaves it time to happen, so
  // that finding no login request below means something.
  await settle(page);
  assertEqual(await page.locator('#inp-email').inputValue(), 'demo@velmoai.com', 'the saved e-mail fills the form');
  assertEqual(await activePageId(page), 'pg-login', 'still on the sign-in page');
  assertEqual(standin.state.requests.slice(before).filter((r) => r.path === '/auth/login').length, 0, 'no sign-in by itself');

  // One tap on 登录 signs in; from then on a restart needs no typing again.
  await page.locator('#loginBtn').click();
  await waitForApp(page);
  before = standin.state.requests.length;
  // With the token gone the reload cannot resume the session, so entering the app depends on the
  // saved e-mail and password.
  await page.evaluate(() => localStorage.removeItem('token'));
  await page.reload();
  await waitForApp(page);
  const logins = standin.state.requests.slice(before).filter((r) => r.path === '/auth/login');
  // Comparing the full list of bodies checks three things at once: that a sign-in was sent, that
  // it was a single one, and that it carried the saved values.
  assertEqual(logins.map((r) => r.body), [{ email: 'demo@velmoai.com', password: 'demo123456' }], 'the automatic sign-in works again');

  // The saved password is kept encrypted in IndexedDB, never in plain storage.
  const kept = await page.evaluate(() => new Promise<{ local: string; iv: boolean; cipher: number; plain: boolean }>((resolve, reject) => {
    const open = indexedDB.open('velmoai-secure');
    open.onerror = () => reject(open.error ?? new Error('the store did not open'));
    open.onsuccess = () => {
      // transaction() without a mode is read-only, so looking at the entry cannot alter it.
      const get = open.result.transaction('entries').objectStore('entries').get('saved_pwd');
      get.onsuccess = () => {
        const v = get.result as { iv?: ArrayBuffer | Uint8Array; ct?: ArrayBuffer } | undefined;
        // By default TextDecoder puts a replacement character for invalid bytes and does not
        // throw, so any ciphertext can be decoded. If the password had been stored as it is, it
        // would turn up in this text.
        const bytes = v?.ct ? new TextDecoder().decode(v.ct) : '';
        // evaluate has to carry the result out of the page, so the entry is boiled down to flags,
        // a length and a string. A missing entry gives iv false and cipher 0, which fails the last
        // assertion instead of passing as "not plain".
        resolve({ local: JSON.stringify({ ...localStorage }), iv: !!v?.iv, cipher: v?.ct?.byteLength ?? 0, plain: bytes.includes('demo123456') });
      };
      get.onerror = () => reject(get.error ?? new Error('the entry was not read'));
    };
  }));
  assert(!kept.local.includes('demo123456'), 'no password in localStorage');
  assert(kept.iv && kept.cipher > 0 && !kept.plain, 'an encrypted password entry in IndexedDB');
});

test('hostile replies: no script runs and markup shows as text on every tab', async ({ page, standin, signIn, dialogs, screenshot }) => {
  // Switched on before the sign-in, so the replies to the sign-in and to the start-up requests are
  // hostile as well.
  standin.setHostile(true);
  await signIn();
  const texts: string[] = [];
  for (const tab of TABS) {
    await openTab(page, tab);
    await settle(page);
    // Event handlers in injected markup, such as onerror of an image, fire some time after the
    // markup is inserted. The checks after the loop would otherwise run too early.
    await page.waitForTimeout(300);
    // innerText holds what is rendered, so the text has to be gathered while its tab is open.
    texts.push(await page.locator('body').innerText());
    await screenshot(`shell-hostile-${tab}`);
  }
  assertEqual(await page.evaluate(() => (window as unknown as PageWindow).__xss), undefined, 'window.__xss');
  assertEqual(dialogs, [], 'dialogs opened by the page');
  const injected = await injectedMarkup(page);
  assertEqual(injected, { handlers: 0, scripts: 0, jsUrls: 0, strayImgs: 0 }, 'markup from the server in the DOM');
  // Without this the checks above would also pass if the hostile data had never been shown. One
  // tab with a tag spelled out is enough.
  assert(texts.some((t) => /<img src=x|<script>|<svg onload|onmouseover=/.test(t)), 'some server text shows its markup as plain text');
});

test('sign-in failures show the server\'s message or the client\'s own text and stay on the sign-in page', async ({ page, url, standin }) => {
  await page.goto(url + '/');
  await page.locator('#pg-login.active').waitFor();
  // Fills both fields anew, taps the button and waits for the expected toast. The texts used below
  // all differ, so a toast left from the attempt before cannot end the wait.
  const tryLogin = async (password: string, expected: string) => {
    await page.locator('#inp-email').fill('demo@velmoai.com');
    await page.locator('#inp-pwd').fill(password);
    await page.locator('#pg-login').getByRole('button', { name: '登录', exact: true }).click();
    await until(async () => (await page.locator('#toast').innerText()).includes(expected), `toast "${expected}"`);
    assertEqual(await activePageId(page), 'pg-login', 'page after a failed sign-in');
  };
  await tryLogin('wrong-password', '邮箱或密码错误');
  standin.setFault('/auth/login', { status: 502, body: '<html>Bad Gateway</html>' });
  await tryLogin('demo123456', '服务器错误(502)，请稍后重试');
  standin.setFault('/auth/login', { status: 200, body: 'OK' });
  await tryLogin('demo123456', '服务器返回格式异常');
  const logins = standin.state.requests.filter((r) => r.path === '/auth/login');
  assertEqual(logins.length, 3, 'one request per tap (bodies that are not JSON are not retried)');
});

test('broken replies on every endpoint: each tab still opens and nothing throws', async ({ page, standin, signIn, consoleErrors }) => {
  await signIn();
  // The first body is not JSON. The other three parse, but to null, an array and a string, so code
  // that reads fields of a reply without checking its type would throw on null or find undefined.
  for (const body of ['<html>502 Bad Gateway</html>', 'null', '[1,2]', '"text"']) {
    // The fault covers all paths, and the status follows from the body: the one that starts with
    // '<' gets 502, the rest 200. With four tabs that makes sixteen openings.
    standin.setFault('/*', { status: body.startsWith('<') ? 502 : 200, body });
    for (const tab of TABS) {
      await openTab(page, tab);
      await settle(page);
      assertEqual(await activePageId(page), `pg-${tab}`, `active page with body ${body}`);
    }
  }
  standin.clearFaults();
  await openTab(page, 'home');
  await page.locator('#tabBar:not(.hide)').waitFor();
  // The page can go on after a script error, so the active page alone would not reveal one; the
  // console lines collected during the test are searched as well.
  assert(!consoleErrors.some((l) => /TypeError|ReferenceError/.test(l)), 'no script error logged: ' + consoleErrors.join(' | '));
});

test('the keyboard: Go in the password field signs in once and the page stays where it is; the agreement box takes Space', async ({ page, url, standin }) => {
  await page.goto(url + '/');
  await page.locator('#loginBtn:enabled').waitFor();
  await page.locator('#inp-email').fill('demo@velmoai.com');
  // Enter in the e-mail field moves on to the password.
  await page.locator('#inp-email').press('Enter');
  assertEqual(await page.evaluate(() => document.activeElement?.id), 'inp-pwd', 'focus moved on');
  await page.keyboard.type('demo123456');
  await page.keyboard.press('Enter');
  // The second Enter falls while the first sign-in is still under way. The count of one request
  // below shows that it is ignored.
  await page.keyboard.press('Enter');
  await waitForApp(page);
  await settle(page);
  assertEqual(standin.state.requests.filter((r) => r.path === '/auth/login').length, 1, 'one sign-in');
  // A form submitted by the browser itself would load a new address, typically with a question
  // mark at its end, so the unchanged address shows that the script handled the key.
  assertEqual(page.url(), url + '/', 'no navigation');

  await page.evaluate(() => { const a = (window as unknown as PageWindow).App; a.confirm = () => Promise.resolve(true); return a.logout(); });
  await page.locator('#pg-login.active').waitFor();
  await page.getByRole('button', { name: '立即注册' }).click();
  await page.locator('#pg-register.active').waitFor();
  // Starts on the field just before the box, so one Tab is enough to check its place in the order.
  await page.locator('#reg-invite').focus();
  await page.keyboard.press('Tab');
  assertEqual(await page.evaluate(() => document.activeElement?.id), 'agreeCheck', 'the agreement box is next in the tab order');
  await page.keyboard.press('Space');
  assertEqual(await page.locator('#agreeCheck').getAttribute('aria-checked'), 'true', 'ticked by Space');
  // The state is kept twice, in aria-checked for assistive technology and in the class `on` for
  // the look; both have to change together.
  assert(await page.locator('#agreeCheck').evaluate((e) => e.classList.contains('on')), 'ticked look');
  await page.keyboard.press('Space');
  assertEqual(await page.locator('#agreeCheck').getAttribute('aria-checked'), 'false', 'unticked by Space');
});

test('the entry pages as forms, at 390 and 320 wide', async ({ page, url, screenshot }) => {
  await page.goto(url + '/');
  await page.locator('#loginBtn:enabled').waitFor();
  await settle(page);
  await screenshot('entry-login-390');
  await page.getByRole('button', { name: '立即注册' }).click();
  await page.locator('#pg-register.active').waitFor();
  await screenshot('entry-register-390');
  await page.setViewportSize({ width: 320, height: 568 });
  // The width the content sticks out of the window: 320 - 320 = 0 fits, while a page 330 wide
  // gives 10 and fails. It reads whichever page is active when called, so the same function serves
  // both forms.
  const overflow = () => page.evaluate(() => document.querySelector('section.page.active')!.scrollWidth - window.innerWidth);
  await screenshot('entry-register-320');
  assert((await overflow()) <= 0, 'the registration page fits 320 px');
  await page.getByRole('button', { name: '立即登录' }).click();
  await page.locator('#pg-login.active').waitFor();
  await screenshot('entry-login-320');
  assert((await overflow()) <= 0, 'the sign-in page fits 320 px');
});

test('a tap on text or a control leaves no selection behind; typed text and the contact details can still be selected', async ({ page, url, signIn }) => {
  await page.goto(url + '/');
  // Checks the computed style, so a general rule that switches selection off is caught if it
  // reaches the input fields too.
  for (const field of ['#inp-email', '#inp-pwd']) {
    assertEqual(await page.locator(field).evaluate((e) => getComputedStyle(e).userSelect), 'text', `${field} keeps its text selectable`);
  }

  await signIn();
  await openTab(page, 'home');
  const tapOn = async (sel: string) => {
    const box = (await page.locator(sel).first().boundingBox())!;
    // Taps through the touchscreen at the middle of the element, so the browser decides itself
    // what is hit and whether text gets selected, as it does for a finger.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  };
  await tapOn('#pg-home .hm-sec h2');
  await tapOn('#pg-home #rankList .hm-rank-name');
  // A caret kept in the page's text is worked out again on every change of the page: none may stay.
  assertEqual(await page.evaluate(() => getSelection()?.rangeCount ?? 0), 0, 'ranges selected after taps on text');

  // The braces keep the result of openSub from being returned, so evaluate does not wait for it;
  // the wait for the contact line below tells when the page is ready.
  await page.evaluate(() => { (window as unknown as PageWindow).App.openSub('contact'); });
  await page.locator('#subBody .ac-val').first().waitFor();
  // With the value 'all' a selection begun anywhere in the address takes in the whole of it, so it
  // can be copied without dragging.
  assertEqual(await page.locator('#subBody .ac-val').first().evaluate((e) => getComputedStyle(e).userSelect), 'all', 'the contact e-mail is selected whole');
});
