// Opened from a local file, as a phone app's web view opens its bundled pages: the file
// build runs in Chromium with default settings, loads its sections lazily and talks to
// the default server; a build whose script cannot run says so instead of looking ready.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { DEMO_EMAIL, DEMO_PASSWORD, ROOT, assert, assertEqual, openTab, test, until, waitForApp } from './harness';

/** Builds the client (the file build unless told) into a fresh folder, its default server set to `server`. */
function buildForFiles(server: string, mode = 'file'): Promise<string> {
  const out = mkdtempSync(join(tmpdir(), 'velmoai-file-'));
  return new Promise((ok, fail) => {
    const child = spawn('npx', ['vite', 'build', '--mode', mode, '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], {
      cwd: ROOT, env: { ...process.env, VITE_DEFAULT_SERVER: server }, stdio: ['ignore', 'ignore', 'pipe'],
    });
    let err = '';
    child.stderr.on('data', (c: Buffer) => { err += c.toString(); });
    child.on('exit', (code) => (code === 0 ? ok(out) : fail(new Error(`the file build failed (${code}): ${err}`))));
  });
}

test('opened from a file: signs in against the default server, opens a tab and a section page', async ({ page, standin, url, consoleErrors }) => {
  const dir = await buildForFiles(url);
  try {
    const failedScripts: string[] = [];
    page.on('requestfailed', (r) => { if (r.resourceType() === 'script' || r.resourceType() === 'stylesheet') failedScripts.push(r.url()); });
    await page.goto(pathToFileURL(join(dir, 'index.html')).href);
    await page.locator('#pg-login.active').waitFor();
    await until(() => page.evaluate(() => !!(window as unknown as { __appReady?: boolean }).__appReady), 'the program running');
    await page.locator('#inp-email').fill(DEMO_EMAIL);
    await page.locator('#inp-pwd').fill(DEMO_PASSWORD);
    await page.locator('#loginBtn').click();
    await waitForApp(page);

    const login = standin.state.requests.find((r) => r.path === '/auth/login');
    assert(login, 'the sign-in reached the default server');
    assertEqual(await page.evaluate(() => location.protocol), 'file:', 'the page is a file: page');

    await openTab(page, 'profile');
    await page.locator('.pf-quick', { hasText: '我的钱包' }).click();
    await page.locator('#walletBal').waitFor();
    assertEqual(await page.locator('#walletBal').innerText(), '1288.56', 'the wallet drawn from the server');
    // The section's own styles came with its chunk.
    assertEqual(await page.locator('#walletBal').evaluate((el) => getComputedStyle(el).fontSize), '32px', 'the section styled');

    await page.locator('#subBackBtn').click();
    await openTab(page, 'strategy');
    // A strategy's detail: its chart library is a chunk of its own, loaded on demand.
    await page.locator('#pg-strategy .fam-card', { hasText: '合约策略设置' }).click();
    await page.locator('#slList article.sc .sc-sym').first().click();
    await page.locator('#pg-stratDetail.active').waitFor();
    await page.locator('#klineChartContainer canvas').first().waitFor();
    assertEqual(failedScripts, [], 'every script and style of the build loaded');
    assertEqual(consoleErrors.filter((e) => /CORS|Trusted Type|Content Security Policy/i.test(e)), [], 'no policy refused anything');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}, { timeoutMs: 60_000 });

test('the module build opened from a file leaves 登录 disabled and says why', async ({ page, url }) => {
  // The served build uses module scripts, which Chromium refuses on a file: page.
  const dir = await buildForFiles(url, 'production');
  try {
    await page.goto(pathToFileURL(join(dir, 'index.html')).href);
    await page.locator('#pg-login.active .boot-fail').waitFor();
    assertEqual(await page.locator('#loginBtn').isDisabled(), true, '登录 stays disabled');
    assert((await page.locator('#pg-login .boot-fail').innerText()).includes('本地文件'), 'the line says why');
    await page.locator('#loginBtn').click({ force: true });
    assertEqual(await page.evaluate(() => typeof (window as unknown as { App?: unknown }).App), 'undefined', 'nothing ran');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}, { timeoutMs: 60_000 });
