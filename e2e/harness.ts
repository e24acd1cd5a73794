// End-to-end harness: the stand-in, a phone-sized page of Chromium, and `test(name, fn, options)` on @playwright/test.
import { mkdirSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base } from '@playwright/test';
import type { BrowserContext, Page } from 'playwright-core';
import { DEMO_EMAIL, DEMO_PASSWORD, startStandin, type Standin, type StandinOptions } from '../standin/server';

export { DEMO_EMAIL, DEMO_PASSWORD };
export const ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
export const SCREENSHOT_DIR = join(ROOT, 'e2e', 'screenshots');
export const VIEWPORT = { width: 390, height: 844 };

export interface TestContext {
  page: Page;
  context: BrowserContext;
  standin: Standin;
  /** Origin of the stand-in, e.g. http://127.0.0.1:40123 */
  url: string;
  /** Uncaught errors of the page (the test fails if it leaves any, unless it allows them). */
  pageErrors: string[];
  /** Console lines of level error. */
  consoleErrors: string[];
  /** Messages of every alert/confirm/prompt the page opened (all dismissed). */
  dialogs: string[];
  signIn: (email?: string, password?: string) => Promise<void>;
  screenshot: (name: string) => Promise<string>;
}

export interface TestOptions {
  timeoutMs?: number;
  allowPageErrors?: boolean;
  standin?: Partial<StandinOptions>;
  /**
   * Keep the app's 400 ms double-tap guard. Other tests turn it off: the driver taps
   * faster than any finger, and a guarded second tap would be dropped.
   */
  realTapGap?: boolean;
}

/** The built client the tests load: dist/, or E2E_DIST for a build of one's own. */
export const DIST_DIR = process.env.E2E_DIST ? resolve(process.env.E2E_DIST) : join(ROOT, 'dist');

export function startTestStandin(opts: Partial<StandinOptions> = {}): Promise<Standin> {
  return startStandin({ port: 0, control: true, distDir: DIST_DIR, ...opts });
}

/** Each worker has a stand-in of its own on a free port; a test that asks for options gets one for itself. */
const runner = base.extend<{ ownStandins: Standin[] }, { workerStandin: Standin }>({
  workerStandin: [async ({}, use) => {
    const s = await startTestStandin();
    await use(s);
    await s.close();
  }, { scope: 'worker' }],
  // Closed after the test even when its body was cut off by the time-out.
  ownStandins: async ({}, use) => {
    const list: Standin[] = [];
    await use(list);
    await Promise.all(list.map((s) => s.close()));
  },
});

/** Where the calling test file declared its test, as "e2e/x.e2e.ts:12". */
function declaredAt(): string {
  for (const line of (new Error().stack ?? '').split('\n').slice(1)) {
    const m = /\(?(?:file:\/\/)?([^()\s]+):(\d+):\d+\)?$/.exec(line.trim());
    if (m && !m[1].endsWith('harness.ts')) return `${relative(ROOT, m[1])}:${m[2]}`;
  }
  return '';
}

/** Declares an end-to-end test; files under e2e/ named *.e2e.ts call this at load. */
export function test(name: string, fn: (ctx: TestContext) => Promise<void>, opts: TestOptions = {}): void {
  const at = declaredAt();
  runner(name, { annotation: { type: 'declared', description: at } }, async ({ page, context, workerStandin, ownStandins }, info) => {
    if (opts.timeoutMs) info.setTimeout(opts.timeoutMs);
    let standin = workerStandin;
    if (opts.standin) {
      standin = await startTestStandin(opts.standin);
      ownStandins.push(standin);
    }
    standin.reset();
    standin.clearFaults();
    standin.setHostile(!!opts.standin?.hostile);
    if (!opts.realTapGap) await context.addInitScript(() => { (window as unknown as { __tapGap: number }).__tapGap = 0; });
    const pageErrors: string[] = [];
    const consoleErrors: string[] = [];
    const dialogs: string[] = [];
    page.on('pageerror', (e) => pageErrors.push(e.stack ?? String(e)));
    page.on('console', (m) => { if (m.type() === 'error') consoleErrors.push(m.text()); });
    page.on('dialog', (d) => { dialogs.push(`${d.type()}: ${d.message()}`); void d.dismiss().catch(() => undefined); });
    await fn({
      page, context, standin, url: standin.url, pageErrors, consoleErrors, dialogs,
      signIn: (email?: string, password?: string) => signIn(page, standin.url, email, password),
      screenshot: (shot: string) => screenshot(page, shot),
    });
    if (!opts.allowPageErrors && pageErrors.length) throw new Error('uncaught page errors:\n  ' + pageErrors.join('\n  '));
  });
}

/**
 * The handles the app leaves on window, typed as far as a test relies on them; the rest reads as unknown.
 * Inside page.evaluate: `(window as unknown as PageWindow).App.openSub(key)`.
 */
export interface PageWindow {
  App: {
    openSub: (key: string) => unknown;
    tab: (name: string) => void;
    logout: () => Promise<void>;
    confirm: (...args: unknown[]) => Promise<boolean>;
    _openPlazaDetail: (id: string) => unknown;
    [field: string]: unknown;
  };
  [global: `__${string}`]: unknown;
}

/** Signs in through the sign-in page and waits until the app is entered. */
export async function signIn(page: Page, url: string, email = DEMO_EMAIL, password = DEMO_PASSWORD): Promise<void> {
  if (!page.url().startsWith(url)) await page.goto(url + '/');
  await page.locator('#pg-login.active').waitFor();
  await page.locator('#inp-email').fill(email);
  await page.locator('#inp-pwd').fill(password);
  await page.locator('#pg-login').getByRole('button', { name: '登录', exact: true }).click();
  await waitForApp(page);
}

/** The app is entered: the tab bar shows and a tab page is the active page. */
export async function waitForApp(page: Page, timeout = 10_000): Promise<void> {
  await page.locator('#tabBar:not(.hide)').waitFor({ timeout });
  await page.locator('section.page.active:is(#pg-home, #pg-strategy, #pg-plaza, #pg-profile)').waitFor({ timeout });
}

export async function activePageId(page: Page): Promise<string | null> {
  return page.evaluate(() => document.querySelector('section.page.active')?.id ?? null);
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const file = join(SCREENSHOT_DIR, name.replace(/[^\w.-]+/g, '_') + (name.endsWith('.png') ? '' : '.png'));
  await page.screenshot({ path: file });
  return file;
}

/** Clicks a tab of the bottom bar and waits for its page. */
export async function openTab(page: Page, tab: 'home' | 'strategy' | 'plaza' | 'profile'): Promise<void> {
  await page.locator(`#tabBar [data-tab="${tab}"]`).click();
  await page.locator(`#pg-${tab}.active`).waitFor();
}

/** Answers the shared confirm dialog. */
export async function answerConfirm(page: Page, yes = true): Promise<void> {
  const dlg = page.locator('#confirm');
  await dlg.getByRole('button', { name: yes ? '确认' : '取消', exact: true }).click();
}

export function assert(cond: unknown, msg: string): asserts cond {
  if (!cond) throw new Error(msg);
}

export function assertEqual<T>(actual: T, expected: T, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) throw new Error(`${what}: expected ${e}, got ${a}`);
}

/** Polls `fn` until it returns a truthy value (or throws after `timeout`). */
export async function until<T>(fn: () => T | Promise<T>, what: string, timeout = 5000): Promise<T> {
  const end = Date.now() + timeout;
  let last: unknown;
  for (;;) {
    try { const v = await fn(); if (v) return v; last = v; } catch (e) { last = e; }
    if (Date.now() > end) throw new Error(`timed out waiting for ${what} (last: ${last instanceof Error ? last.message : JSON.stringify(last)})`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

interface ToastWatch { __toasts?: string[] }

/**
 * Records every text the toast shows from the next page load on; a toast replaced
 * quickly by the next one is still seen. Call before the first navigation.
 */
export async function watchToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as ToastWatch).__toasts = seen;
    new MutationObserver((records) => {
      for (const r of records) {
        const el = r.target.nodeType === 1 ? (r.target as Element) : r.target.parentElement;
        if (el?.id === 'toast' && el.textContent) seen.push(el.textContent);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

/** The toasts seen since the page loaded (needs `watchToasts`). */
export function toastsSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => [...((window as unknown as ToastWatch).__toasts ?? [])]);
}

/** Waits until a toast with exactly this text has been shown (needs `watchToasts`). */
export async function waitForToast(page: Page, text: string, timeout = 5000): Promise<void> {
  await until(async () => (await toastsSeen(page)).includes(text), `toast "${text}"`, timeout);
}

/** Counts markup from the server that became live DOM: handlers, inline scripts, script links, injected elements. */
export function injectedMarkup(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => ({
    handlers: document.querySelectorAll('[onerror],[onload],[onmouseover],[srcdoc]').length,
    scripts: [...document.scripts].filter((s) => !s.src).length,
    jsUrls: [...document.querySelectorAll('[href],[src]')].filter((e) => /^\s*javascript:/i.test(e.getAttribute('href') ?? e.getAttribute('src') ?? '')).length,
    strayImgs: document.querySelectorAll('img[src="x"], iframe, svg[onload]').length,
  }));
}

const CONTROL_ROLES = new Set(['button', 'checkbox', 'radio', 'tab', 'textbox', 'link', 'combobox', 'switch', 'menuitem', 'searchbox', 'spinbutton']);

/** Controls of the shown page that a screen reader would announce without a name. */
export async function unnamedControls(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree') as { nodes: Array<{ ignored?: boolean; role?: { value?: string }; name?: { value?: string }; backendDOMNodeId?: number }> };
    const out: string[] = [];
    for (const n of nodes) {
      if (n.ignored || !CONTROL_ROLES.has(n.role?.value ?? '') || String(n.name?.value ?? '').trim() || !n.backendDOMNodeId) continue;
      const { object } = await cdp.send('DOM.resolveNode', { backendNodeId: n.backendDOMNodeId });
      const where = await cdp.send('Runtime.callFunctionOn', {
        objectId: object.objectId!, returnByValue: true,
        functionDeclaration: 'function () { const p = this.closest(".page.active"); return p ? p.id + ": " + this.outerHTML.slice(0, 120) : ""; }',
      });
      if (where.result.value) out.push(`${n.role?.value} ${where.result.value}`);
    }
    return out;
  } finally {
    await cdp.detach();
  }
}

/** What the page shows reads no NaN, Infinity or exponent, and nothing runs past a 320 px screen. */
export async function figuresFit(page: Page, where: string): Promise<void> {
  const shown = await page.evaluate(() => document.body.innerText);
  assert(!/NaN|Infinity|\de\+\d/.test(shown), `${where}: no NaN, Infinity or exponent`);
  assertEqual(await page.evaluate(() => document.documentElement.scrollWidth), 320, `${where}: no sideways overflow`);
}
