// Account roads: the profile tab and its editing with a cropped avatar, profit statistics,
// the account sub pages, the partner pages, sign-out and account deletion, hostile data.
import type { Page } from 'playwright-core';
import type { PageWindow } from './harness';
import type { RecordedRequest } from '../standin/store';
import {
  DEMO_EMAIL, DEMO_PASSWORD, answerConfirm, assert, assertEqual, injectedMarkup, openTab, test, until, waitForToast, watchToasts,
} from './harness';

/**
 * Call shape of the screenshot fixture as the helper below needs it. The promise is awaited for
 * order, and the string it resolves to is dropped.
 */
type Shot = (name: string) => Promise<string>;

/**
 * Takes the first picture at whatever size the page has, the second at 320 × 568 under the name
 * plus "-320". It ends at 390 × 844 without reading the earlier size, so the steps after a call
 * run at that size.
 */
async function twoSizes(page: Page, screenshot: Shot, name: string): Promise<void> {
  await screenshot(name);
  await page.setViewportSize({ width: 320, height: 568 });
  await screenshot(name + '-320');
  await page.setViewportSize({ width: 390, height: 844 });
}

/** Opens a sub-page key the way a row or a home entry does. */
async function openKey(page: Page, key: string): Promise<void> {
  // The key goes in as an argument because the function runs in the browser and can't see
  // variables of the test process.
  await page.evaluate((k) => (window as unknown as PageWindow).App.openSub(k), key);
  await page.locator('#pg-sub.active').waitFor();
  // An active sub page may still show its loading mark, so callers that read text at once need
  // this second wait. It ends when the mark is gone, whatever was drawn in its place, an error
  // notice included.
  await until(() => page.evaluate(() => !document.querySelector('#subBody .loading')), `${key} drawn`);
}

async function subText(page: Page): Promise<string> {
  // Runs of spaces and line breaks become one space, so a text check doesn't depend on how the
  // layout wraps.
  return (await page.locator('#subBody').innerText()).replace(/\s+/g, ' ').trim();
}

/**
 * Requests logged after a mark. The caller takes n as the log's length just before an action, so
 * slice(n) leaves out all that came earlier; this holds while the log grows at its end. The path
 * must match in full, and the query is kept apart from it in r.query.
 */
function since(requests: RecordedRequest[], n: number, method: string, path: string): RecordedRequest[] {
  return requests.slice(n).filter((r) => r.method === method && r.path === path);
}

test('profile: the tab, an avatar cut to its centred square on a real canvas, and a save', async ({ page, signIn, screenshot, standin }) => {
  await watchToasts(page);
  await signIn();
  await openTab(page, 'profile');
  // Waits for the demo user's own number and not just for the element, so the e-mail check below
  // doesn't read a tab that is still unfilled.
  await until(async () => (await page.locator('#pUid').innerText()) === 'UID:10086', 'the profile drawn');
  assertEqual(await page.locator('#pEmail').innerText(), DEMO_EMAIL, 'e-mail line');
  await twoSizes(page, screenshot, 'account-profile');

  await page.locator('#pNickname').click();
  await page.locator('#pg-sub.active #editNickname').waitFor();
  assertEqual(await page.locator('#subTitle').innerText(), '编辑资料', 'edit title');

  // The test runner names inner functions through a helper the page lacks.
  await page.evaluate('window.__name = (f) => f');
  // Each picture is three bands across its long side; only the middle band lies in the centred square.
  const table = await page.evaluate(async () => {
    // The cases call the select handler directly, and its result is read from _pendingAvatar. The
    // real file input gets its turn further down.
    const app = (window as unknown as { App: { _pendingAvatar: string | null; _onAvatarSelect: (input: { files: File[] }) => Promise<void> } }).App;
    // Draws red, green and blue bands with the green one exactly on the centred square. For 300 ×
    // 200, side is 200 and off is 50: red covers x 0 to 49, green 50 to 249, blue 250 to 299. The
    // last fill is larger than needed and the canvas clips it. With equal sides off is 0, so green
    // covers everything and the blue band falls outside.
    async function picture(w: number, h: number, type = 'image/png', padTo = 0): Promise<File> {
      const c = document.createElement('canvas');
      c.width = w; c.height = h;
      const g = c.getContext('2d')!;
      const side = Math.min(w, h);
      const across = w >= h;
      const off = ((across ? w : h) - side) / 2;
      g.fillStyle = '#ff0000'; g.fillRect(0, 0, w, h);
      g.fillStyle = '#00ff00';
      if (across) g.fillRect(off, 0, side, h); else g.fillRect(0, off, w, side);
      g.fillStyle = '#0000ff';
      if (across) g.fillRect(off + side, 0, w, h); else g.fillRect(0, off + side, w, h);
      // A square picture would be plain green and would look the same after a wrong crop. The blue
      // top-left quarter makes a lost edge or a shift visible.
      if (w === h && w >= 4) { g.fillStyle = '#0000ff'; g.fillRect(0, 0, w / 2, h / 2); }
      const blob: Blob = await new Promise((r) => c.toBlob((b) => r(b!), type));
      const parts: BlobPart[] = [blob];
      // Zero bytes after the encoded picture bring the file to exactly padTo bytes. The image data
      // in front stays whole, so the file still decodes and its size alone is what changes.
      if (padTo > blob.size) parts.push(new Uint8Array(padTo - blob.size));
      return new File(parts, 'p.png', { type });
    }
    // Runs one file through the handler and reads the outcome back as pixels. The field is cleared
    // first, so a refused file reports null and not the picture of the case before it.
    async function pick(file: File): Promise<{ pending: string | null; w?: number; h?: number; px?: number[][] }> {
      app._pendingAvatar = null;
      await app._onAvatarSelect({ files: [file] });
      // The select call sets it; the checker still sees the null written above.
      const url = app._pendingAvatar as string | null;
      if (!url) return { pending: null };
      const img = new Image();
      img.src = url;
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.naturalWidth; c.height = img.naturalHeight;
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const at = (x: number, y: number) => Array.from(g.getImageData(x, y, 1, 1).data.slice(0, 3));
      // The first 23 characters are exactly "data:image/jpeg;base64,". The points form a cross
      // plus one near the corner. They lie far enough out to tell a crop from a squeeze: 300 × 200
      // squeezed into 200 × 200 would keep red up to about x 33 and blue from about 167, so x 30
      // and x 170 would not be green.
      return { pending: url.slice(0, 23), w: img.naturalWidth, h: img.naturalHeight, px: [at(30, 100), at(100, 100), at(170, 100), at(100, 30), at(100, 170), at(20, 20)] };
    }
    // The limit is tested on both sides: 2,097,152 bytes must pass and 2,097,153 must be refused.
    const MB2 = 2 * 1024 * 1024;
    // The awaits run one after another in this order. They must not be run in parallel, because
    // all cases share the one _pendingAvatar field.
    return {
      landscape: await pick(await picture(300, 200)),
      portrait: await pick(await picture(600, 900)),
      square: await pick(await picture(400, 400)),
      tiny: await pick(await picture(12, 4)),
      exactly2MB: await pick(await picture(300, 200, 'image/png', MB2)),
      over2MB: await pick(await picture(300, 200, 'image/png', MB2 + 1)),
      notAPicture: await pick(new File(['hello'], 'a.png', { type: 'image/png' })),
    };
  });
  // JPEG is lossy, so a pure colour comes back slightly changed. The tests allow for that with
  // limits of 40 and 200 instead of exact values.
  const green = (px: number[]) => px[0] < 40 && px[1] > 200 && px[2] < 40;
  const blue = (px: number[]) => px[0] < 40 && px[1] < 40 && px[2] > 200;
  // These four have a longer side to cut. The tiny one also shows enlarging: 12 × 4 keeps its
  // middle 4 × 4, which is then drawn at 200 × 200.
  for (const k of ['landscape', 'portrait', 'tiny', 'exactly2MB'] as const) {
    const r = table[k];
    assertEqual([r.pending, r.w, r.h], ['data:image/jpeg;base64,', 200, 200], `${k}: a 200 × 200 JPEG`);
    assert(r.px!.slice(0, 5).every(green), `${k}: only the centred square is kept: ${JSON.stringify(r.px)}`);
  }
  // The square keeps all of itself: its blue top-left quarter and its green rest.
  assert(blue(table.square.px![5]) && green(table.square.px![4]), `square kept whole: ${JSON.stringify(table.square.px)}`);
  assertEqual(table.over2MB.pending, null, 'over 2 MB refused');
  // The file claims to be image/png but holds the text "hello", so a check of the type alone would
  // let it through; it has to fail at decoding.
  assertEqual(table.notAPicture.pending, null, 'a file that is not a picture changes nothing');
  await waitForToast(page, '图片不能超过2MB');

  // A real pick through the file input, then the save.
  const file = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 320; c.height = 240;
    const g = c.getContext('2d')!;
    const grad = g.createLinearGradient(0, 0, 320, 240);
    grad.addColorStop(0, '#ff8a65'); grad.addColorStop(1, '#4fc3f7');
    g.fillStyle = grad; g.fillRect(0, 0, 320, 240);
    return c.toDataURL('image/png').split(',')[1];
  });
  await page.locator('#avatarInput').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: Buffer.from(file, 'base64') });
  await page.locator('#avatarPreview img').waitFor();
  // Typed with spaces at both ends, while the tab is expected to show the bare name after the
  // save.
  await page.locator('#editNickname').fill('  量化小明 ');
  await twoSizes(page, screenshot, 'account-edit-profile');
  // The mark has to be taken before the double tap, or the save itself would be missing from the
  // count.
  const n = standin.state.requests.length;
  await page.locator('#saveProfileBtn').dblclick();
  await waitForToast(page, '保存成功');
  await page.locator('#pg-profile.active').waitFor();
  await until(async () => (await page.locator('#pNickname').innerText()) === '量化小明', 'the new nickname on the tab');
  await page.locator('#profAvatarImg img').waitFor();
  const puts = since(standin.state.requests, n, 'PUT', '/user/profile');
  // By now the toast has shown and the tab has been redrawn with the new name and picture, so a
  // second save sent by the second tap would be in the log.
  assertEqual(puts.length, 1, 'one save for a double tap');
  const body = puts[0].body as Record<string, string>;
  assertEqual(Object.keys(body).sort(), ['avatar', 'nickname'], 'what the save sends');
  assert(body.avatar.startsWith('data:image/jpeg;base64,'), 'the avatar is a JPEG data URL');
  await screenshot('account-profile-saved');

  // Unchanged: nothing is sent.
  await page.locator('#pNickname').click();
  await page.locator('#editNickname').waitFor();
  // A fresh mark, since the log already holds the save from above. The toast is awaited before
  // counting, so the app has finished reacting to the tap.
  const m = standin.state.requests.length;
  await page.locator('#saveProfileBtn').click();
  await waitForToast(page, '没有修改');
  assertEqual(since(standin.state.requests, m, 'PUT', '/user/profile').length, 0, 'an unchanged save sends nothing');
});

test('profit: sync, then summary and records per tab and account; a failed sync still shows the figures', async ({ page, signIn, screenshot, standin }) => {
  await signIn();
  const n = standin.state.requests.length;
  await openKey(page, 'profit');
  await page.locator('#prTotal').waitFor();
  // Each request becomes one line of method, path and query. URLSearchParams keeps the order of
  // the keys, so the expected lines depend on that order too.
  const paths = standin.state.requests.slice(n).filter((r) => r.path.startsWith('/profit')).map((r) => `${r.method} ${r.path}?${new URLSearchParams(r.query)}`);
  // Comparing the whole list checks the order, and also that nothing else under /profit was asked
  // for by the time the total appeared.
  assertEqual(paths, [
    'POST /profit/sync?exchange=binance',
    'GET /profit/summary?exchange=binance',
    'GET /profit/records?tab=today&type=contract&page=1&exchange=binance',
  ], 'sync first, then the two reads');
  assertEqual(await page.locator('#prTotal').innerText(), '1523.48', 'cumulative profit');
  await twoSizes(page, screenshot, 'account-profit');

  await page.locator('.pr-tab', { hasText: '币种累计盈利' }).click();
  // Both the marked tab and the single header must be there, so the header is not read while the
  // former tab's list may still be in place.
  await until(async () => (await page.locator('.pr-tab.on').innerText()) === '币种累计盈利' && (await page.locator('.pr-th').count()) === 1, 'symbol tab');
  assertEqual((await page.locator('.pr-th').innerText()).replace(/\s+/g, ' '), '币种 盈利比 盈利金额 笔数', 'symbol header');
  await page.locator('.pr-sw', { hasText: '现货账单' }).click();
  await until(async () => (await page.locator('#prAccTotal').innerText()) === '322.15', 'spot figures');
  // The latest records request must carry the tab chosen earlier together with the new account,
  // which shows that switching the account keeps the tab.
  const last = standin.state.requests.filter((r) => r.path === '/profit/records').at(-1)!;
  assertEqual([last.query.tab, last.query.type], ['symbol', 'spot'], 'records asked for the tab and the account');

  // The faults are set once the page has drawn its figures, so the next tab tap is what meets
  // them. The failed list must offer a retry button while the total stays.
  standin.setFault('/profit/sync', { status: 502, body: '<html>bad gateway</html>' });
  standin.setFault('/profit/records', { status: 503, body: 'down' });
  await page.locator('.pr-tab', { hasText: '总盈利' }).click();
  await page.locator('#prList .retry-btn').waitFor();
  assertEqual(await page.locator('#prTotal').innerText(), '1523.48', 'the summary still shows after a failed sync');
  await screenshot('account-profit-failed-records');
  // The faults have to go before the retry is tapped, or it would meet the same 503 again.
  standin.clearFaults();
  await page.locator('#prList .retry-btn').click();
  await page.locator('.pr-day').first().waitFor();
});

test('account pages: wallet, invite, stop-loss, contact, themes kept across a reload, questions, settings, registration, partner, community', async ({ page, signIn, screenshot, standin, context }) => {
  await watchToasts(page);
  // Reading the clipboard from the page needs this permission; the copied links are checked that
  // way further down.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn();
  await openTab(page, 'profile');

  await page.locator('.pf-quick', { hasText: '我的钱包' }).click();
  await page.locator('#walletBal').waitFor();
  assertEqual(await page.locator('#walletBal').innerText(), '1288.56', 'wallet balance');
  await twoSizes(page, screenshot, 'account-wallet');
  await page.locator('#subBackBtn').click();

  await page.locator('.pf-row', { hasText: '邀请好友' }).click();
  await page.locator('#inviteLink').waitFor();
  const link = await page.locator('#inviteLink').innerText();
  // The expected link is built from the page's own origin, so the check holds on any host and
  // port. The invite code is the number shown as UID on the profile tab.
  assertEqual(link, `${new URL(page.url()).origin}/#/register?invite=10086`, 'invite link');
  await page.locator('#subBody .btn', { hasText: '复制链接' }).click();
  await waitForToast(page, '邀请链接已复制');
  assertEqual(await page.evaluate(() => navigator.clipboard.readText()), link, 'the link on the clipboard');
  await twoSizes(page, screenshot, 'account-invite');
  await page.locator('#subBackBtn').click();

  await page.locator('.pf-row', { hasText: '止损记录' }).click();
  await page.locator('.ac-sl').first().waitFor();
  // The whole list is compared, so the number of records, their order, the minus sign and the two
  // decimals all count.
  assertEqual(await page.locator('.ac-sl .down').allInnerTexts(), ['-12.50 U', '-48.20 U', '-7.35 U'], 'stop-loss amounts');
  await twoSizes(page, screenshot, 'account-stoploss');
  await page.locator('#subBackBtn').click();

  await page.locator('.pf-row', { hasText: '联系客服' }).click();
  await page.locator('.ac-contact').waitFor();
  await screenshot('account-contact');
  await page.locator('#subBackBtn').click();

  await page.locator('.pf-row', { hasText: '切换风格' }).click();
  // The selector asks for the green entry with the "on" mark, so green must be the chosen theme
  // before any tap.
  await page.locator('.ac-theme.on[data-theme-key="green"]').waitFor();
  await twoSizes(page, screenshot, 'account-theme-green');
  await page.locator('.ac-theme[data-theme-key="purple"]').click();
  await waitForToast(page, '已切换');
  await page.locator('.ac-theme.on[data-theme-key="purple"]').waitFor();
  await screenshot('account-theme-purple');
  // The reload drops everything held in the page's memory, so a theme that was applied but not
  // stored would be lost here. The profile waits until the tab bar is back, which stands for a
  // finished sign-in.
  await page.reload();
  await until(() => page.evaluate(() => document.documentElement.getAttribute('data-theme') === 'purple'), 'the theme kept across a reload');
  await until(() => page.evaluate(() => !!document.querySelector('#tabBar:not(.hide)')), 'signed in again');
  await openTab(page, 'profile');
  await until(async () => (await page.locator('#pUid').innerText()) === 'UID:10086', 'profile after reload');
  await twoSizes(page, screenshot, 'account-profile-purple');

  await page.locator('.pf-row', { hasText: '常见问题' }).click();
  await page.locator('.ac-faq-q').first().click();
  await page.locator('.ac-faq-q').nth(3).click();
  // The first and the fourth question were tapped; two open items mean that opening one doesn't
  // close the other.
  assertEqual(await page.locator('.ac-faq-item.open').count(), 2, 'two answers open at once');
  await page.waitForTimeout(350);
  await twoSizes(page, screenshot, 'account-faq');
  await page.locator('#subBackBtn').click();

  await page.locator('.pf-row', { hasText: '系统设置' }).click();
  await page.locator('.ac-set-row', { hasText: '清除缓存' }).click();
  await waitForToast(page, '缓存已清除');
  await twoSizes(page, screenshot, 'account-settings');
  await page.locator('#subBackBtn').click();

  await openKey(page, 'exReg');
  assertEqual(await page.locator('.ac-ex-txt b').allInnerTexts(), ['币安 Binance', '欧易 OKX', 'Gate', '火币 HTX'], 'exchanges');
  // nth counts from 0, so this is the second button, the OKX one, and its address is the text of
  // #exUrl1.
  await page.locator('.ac-copy').nth(1).click();
  await waitForToast(page, '链接已复制');
  assertEqual(await page.evaluate(() => navigator.clipboard.readText()), await page.locator('#exUrl1').innerText(), 'OKX link copied');
  await twoSizes(page, screenshot, 'account-exreg');
  await page.locator('#subBackBtn').click();

  await openTab(page, 'profile');
  await page.locator('.pf-quick', { hasText: '申请合伙人' }).click();
  await page.locator('#apply-nickname').waitFor();
  await page.locator('.tp-net-tab', { hasText: 'APT' }).click();
  // Counts visible panels, so the panels of other networks may stay in the page as long as they
  // are hidden.
  assertEqual(await page.locator('.tp-panel:visible').count(), 1, 'one network panel');
  await twoSizes(page, screenshot, 'account-partner');
  await page.locator('#apply-nickname').fill('量化合伙人');
  // Sent with a nickname but no payment details: the form must refuse it with a message of its
  // own.
  await page.locator('.tp-submit').click();
  await waitForToast(page, '请填写充值信息或交易哈希');
  await page.locator('#apply-reason').fill('TxHash: 0xabc123');
  // Marked after the refused attempt, so the count below covers the double tap alone.
  const n = standin.state.requests.length;
  await page.locator('.tp-submit').dblclick();
  await waitForToast(page, '申请已提交，请等待审核');
  await page.locator('.tp-status', { hasText: '申请审核中' }).waitFor();
  assertEqual(since(standin.state.requests, n, 'POST', '/trader/apply').length, 1, 'one application for a double tap');
  await screenshot('account-partner-pending');
  await page.locator('#subBackBtn').click();

  await page.locator('.pf-quick', { hasText: '我的社区' }).click();
  await page.locator('.cm-table').waitFor();
  assertEqual(await page.locator('.cm-table tbody tr td:last-child b').first().getAttribute('class'), 'cm-gain', 'a total of 0 or more is green');
  await twoSizes(page, screenshot, 'account-community');
});

test('sign-out keeps the saved sign-in; deletion needs the password, then forgets the account and its saved sign-in', async ({ page, signIn, screenshot, standin }) => {
  await watchToasts(page);
  await signIn();
  await openTab(page, 'profile');
  await page.locator('.pf-row', { hasText: '系统设置' }).click();
  await page.locator('.ac-logout').click();
  // Signing out asks for confirmation first; the login page appears only after the answer.
  await answerConfirm(page);
  await page.locator('#pg-login.active').waitFor();
  await page.reload();
  // The saved sign-in fills the form but waits for a tap after a sign-out.
  await until(async () => (await page.locator('#inp-pwd').inputValue()) === DEMO_PASSWORD, 'the saved sign-in fills the form');
  // Nothing is typed before this tap, so the sign-in works only if the form was filled with a
  // usable e-mail and password.
  await page.locator('#loginBtn').click();
  await until(() => page.evaluate(() => !!document.querySelector('#tabBar:not(.hide)')), 'signed in with the saved sign-in');

  await openTab(page, 'profile');
  await page.locator('.pf-row', { hasText: '系统设置' }).click();
  await page.locator('.ac-delete').click();
  await answerConfirm(page);
  await page.locator('#modal.show').waitFor();
  assertEqual(await page.locator('#modalInp').getAttribute('type'), 'password', 'the password is masked');
  await screenshot('account-delete-prompt');
  await page.locator('#modalInp').fill('wrong-password');
  await page.locator('#modalOk').click();
  await waitForToast(page, '密码错误');
  // A wrong password must leave the user signed in on the settings page. The next attempt relies
  // on that, as it taps the delete row right there.
  await page.locator('#pg-sub.active').waitFor();

  // The second attempt goes through the whole chain again: row, confirmation, then the password
  // prompt.
  await page.locator('.ac-delete').click();
  await answerConfirm(page);
  await page.locator('#modal.show').waitFor();
  await page.locator('#modalInp').fill(DEMO_PASSWORD);
  await page.locator('#modalOk').click();
  await waitForToast(page, '账号已注销');
  await page.locator('#pg-login.active').waitFor();
  assert(!standin.state.users.some((u) => u.email === DEMO_EMAIL), 'the account is gone on the server');
  // getItem gives null for a key that is absent, so the comparison wants both entries removed and
  // not merely emptied.
  const kept = await page.evaluate(() => ({ email: localStorage.getItem('saved_email'), token: localStorage.getItem('token') }));
  assertEqual(kept, { email: null, token: null }, 'token and saved e-mail forgotten');
  await page.reload();
  await page.locator('#pg-login.active').waitFor();
  // That no value appears can't be awaited by a condition. The pause gives a late fill of the form
  // time to show before both fields are checked.
  await page.waitForTimeout(500);
  assertEqual(await page.locator('#inp-pwd').inputValue(), '', 'no saved password is filled in');
  assertEqual(await page.locator('#inp-email').inputValue(), '', 'no saved e-mail is filled in');
});

// The hostile option at the end applies from the start, so sign-in and the profile tab already run
// on hostile replies.
test('hostile replies on the account pages: no script runs, markup shows as text', async ({ page, signIn, screenshot, dialogs }) => {
  await signIn();
  await openTab(page, 'profile');
  await until(async () => (await page.locator('#pUid').innerText()) === 'UID:10086', 'the profile drawn');
  await screenshot('account-hostile-profile');
  for (const key of ['wallet', 'stopLoss', 'profit', 'applyTrader', 'community', 'invite', 'exReg']) {
    await openKey(page, key);
    // Lets late replies be drawn before the page is left. A page that doesn't fall quiet within 3
    // seconds is no failure here, so the timeout is swallowed.
    await page.waitForLoadState('networkidle', { timeout: 3000 }).catch(() => undefined);
    await page.locator('#subBackBtn').click();
  }
  await openKey(page, 'community');
  await page.locator('.cm-table').waitFor();
  await screenshot('account-hostile-community');
  // Finding the payload's own characters in the visible text shows that the markup was written out
  // as text and not silently dropped.
  assert(/__xss|onerror/.test(await subText(page)), 'server markup shows as text');
  assertEqual(await injectedMarkup(page), { handlers: 0, scripts: 0, jsUrls: 0, strayImgs: 0 }, 'no live server markup');
  // The marker lives on window and this test calls no reload, so a payload that ran on one of the
  // pages in the loop would still show here.
  assertEqual(await page.evaluate(() => (window as unknown as PageWindow).__xss ?? null), null, 'no payload ran');
  assertEqual(dialogs, [], 'no alert opened');
}, { standin: { hostile: true } });
