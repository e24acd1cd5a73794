// Checks in Chromium that a manual sign-in saves the password encrypted in
// IndexedDB (never in localStorage) and that the next start signs in with it.
// Usage: npx vite build --outDir /tmp/sess/dist && npx tsx scripts/shots/session-cred-check.ts /tmp/sess/dist
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { chromium } from 'playwright-core';

const [dist = 'dist'] = process.argv.slice(2);
const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };
/**
 * Login bodies in order of arrival: index 0 is the manual sign-in, index 1 the automatic one after
 * the reload.
 */
const logins: unknown[] = [];

const server = createServer(async (req, res) => {
  const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
  if (path.startsWith('/api')) {
    let body = '';
    // The body arrives in chunks and must be complete before it can be parsed.
    for await (const c of req) body += c;
    res.writeHead(200, { 'Content-Type': 'application/json' });
    if (path === '/api/auth/login') {
      // Any credentials are accepted with the same reply, so the check rests on the recorded
      // bodies, not on the sign-in succeeding.
      logins.push(JSON.parse(body));
      res.end(JSON.stringify({ code: 200, data: { token: 'tk', user: { uid: 1, email: 'demo@velmoai.com' } } }));
    } else res.end('{"code":404,"msg":"none"}');
    return;
  }
  try {
    const file = path === '/' ? 'index.html' : path;
    const data = await readFile(join(dist, file));
    res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' });
    res.end(data);
  } catch { res.writeHead(404); res.end(); }
});
await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
const url = `http://127.0.0.1:${(server.address() as { port: number }).port}/`;

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
/**
 * A new context starts with empty storage, so nothing saved earlier can sign in before the form is
 * used.
 */
const page = await (await browser.newContext({ serviceWorkers: 'block' })).newPage();
page.on('pageerror', (e) => console.log('pageerror:', e.message));
await page.goto(url);
// Both values are typed with spaces around them, while the body expected at the end has none, so
// the check covers trimming too.
await page.fill('#inp-email', ' demo@velmoai.com ');
await page.fill('#inp-pwd', ' secret12 ');
await page.click('#loginBtn');
// The tab bar losing its "hide" class is the sign that sign-in went through; the pause after it
// leaves time for the password to be stored.
await page.waitForFunction(() => !document.getElementById('tabBar')!.classList.contains('hide'));
await page.waitForTimeout(300);
const local = await page.evaluate(() => JSON.stringify({ ...localStorage }));
const idb = await page.evaluate(() => new Promise<string>((resolve) => {
  const r = indexedDB.open('velmoai-secure');
  r.onsuccess = () => {
    const g = r.result.transaction('entries').objectStore('entries').get('saved_pwd');
    // Only the presence of the IV and the length of the ciphertext are reported. Without a record
    // hasIv is false and ctBytes drops out of the JSON, so the final test fails.
    g.onsuccess = () => resolve(JSON.stringify({ hasIv: !!g.result?.iv, ctBytes: g.result?.ct?.byteLength }));
  };
}));
console.log('localStorage:', local);
console.log('IndexedDB saved_pwd:', idb, 'plain in localStorage:', local.includes('secret12'));

// Sign-out keeps the saved credentials: drop the token and start again.
await page.evaluate(() => localStorage.removeItem('token'));
await page.reload();
// The options are the third parameter, hence the null argument. Nothing fills in the form this
// time, so without an automatic sign-in the wait throws after 5 seconds.
await page.waitForFunction(() => !document.getElementById('tabBar')!.classList.contains('hide'), null, { timeout: 5000 });
console.log('login bodies:', JSON.stringify(logins));
/**
 * Exactly two logins are expected, one manual and one automatic. Comparing JSON text also fixes
 * the key order: email must come before password.
 */
const ok = logins.length === 2 && JSON.stringify(logins[1]) === JSON.stringify({ email: 'demo@velmoai.com', password: 'secret12' })
  && !local.includes('secret12') && idb.includes('"hasIv":true');
console.log(ok ? 'OK' : 'FAILED');
await browser.close();
server.close();
// The exit code carries the result, so a calling script can tell success from failure.
process.exit(ok ? 0 : 1);
