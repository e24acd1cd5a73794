// Screenshots of the sign-in and registration pages at phone size.
// Usage: npx vite build --outDir /tmp/sess/dist && npx tsx scripts/shots/session-shots.ts /tmp/sess/dist /tmp/sess
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { chromium } from 'playwright-core';

const [dist = 'dist', out = '/tmp'] = process.argv.slice(2);
const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json', '.png': 'image/png' };

const server = createServer(async (req, res) => {
  const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
  // The app gets a well-formed JSON reply with an error code instead of a failed request, which is
  // enough for pages that are only pictured.
  if (path.startsWith('/api')) { res.writeHead(200, { 'Content-Type': 'application/json' }); res.end('{"code":404,"msg":"no server"}'); return; }
  try {
    const body = await readFile(join(dist, path === '/' ? 'index.html' : path));
    // The root path has no extension, so the text/html fallback serves index.html.
    res.writeHead(200, { 'Content-Type': types[extname(path)] ?? 'text/html' });
    res.end(body);
  } catch { res.writeHead(404); res.end(); }
});
// Resolves once the server is listening; before that, address() has no port to give.
await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
const port = (server.address() as { port: number }).port;

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, serviceWorkers: 'block' });
const page = await ctx.newPage();
page.on('console', (m) => { if (m.type() === 'error') console.log('console:', m.text()); });
page.on('pageerror', (e) => console.log('pageerror:', e.message));

await page.goto(`http://127.0.0.1:${port}/`);
// Waits for the field itself, since the page's load event doesn't guarantee that the app has drawn
// the form.
await page.waitForSelector('#inp-email');
await page.screenshot({ path: `${out}/login.png` });
await page.fill('#inp-email', 'demo@velmoai.com');
await page.fill('#inp-pwd', 'secret12');
// Puts the focus on the password field so that the picture shows its focused look.
await page.focus('#inp-pwd');
await page.screenshot({ path: `${out}/login-filled.png` });

await page.goto(`http://127.0.0.1:${port}/#/register?invite=12345`);
// The address differs from the previous one only after the #, so goto() stays in the same
// document. The reload makes the app start afresh on the registration route with its invite code.
await page.reload();
// The captcha box can exist before its drawing does, so the wait is for the svg inside it.
await page.waitForSelector('#captchaBox svg');
await page.waitForTimeout(200);
await page.click('#agreeCheck');
await page.waitForTimeout(300);
await page.screenshot({ path: `${out}/register.png` });
// The picture before this one stops at the 844 px viewport; this one covers the full height of the
// page.
await page.screenshot({ path: `${out}/register-full.png`, fullPage: true });
const box = await page.$('#captchaBox');
// The box can't be null here, as the wait above has already found an svg inside it.
await box!.screenshot({ path: `${out}/captcha.png` });

// Theme check.
await page.evaluate(() => document.documentElement.setAttribute('data-theme', 'purple'));
// The theme attribute sits on the root element, so it stays in force when this link switches pages
// within the same document.
await page.click('text=立即登录');
await page.screenshot({ path: `${out}/login-purple.png` });

await browser.close();
server.close();
