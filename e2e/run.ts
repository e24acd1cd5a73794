// Runs every e2e/**/*.e2e.ts test in turn, each in a fresh browser context.
// Usage: tsx e2e/run.ts [filter]   (filter: part of a test's name or file)
import { existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import { spawnSync } from 'node:child_process';
import type { Browser } from 'playwright-core';
import {
  DIST_DIR, ROOT, SCREENSHOT_DIR, _setCurrentFile, launchBrowser, newTestContext, registry, screenshot, signIn, startTestStandin, type TestCase,
} from './harness';
import type { Standin } from '../standin/server';

/**
 * In milliseconds; a test's own `timeoutMs` option takes its place.
 */
const DEFAULT_TIMEOUT = 30_000;

/**
 * Walks the folders depth first and sorts the paths, so the files are imported in the same order
 * whatever order the file system lists them in. The screenshots folder and names starting with a
 * dot are skipped.
 */
function findTests(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name === 'screenshots' || name.startsWith('.')) continue;
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...findTests(p));
    else if (name.endsWith('.e2e.ts')) out.push(p);
  }
  return out.sort();
}

/**
 * Losing the race does not stop `p`: a test that timed out keeps running until its context is
 * disposed of. The timer is cleared when `p` settles, so a quick test leaves none pending.
 */
function withTimeout<T>(p: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout;
  return Promise.race([
    p.finally(() => clearTimeout(timer)),
    new Promise<T>((_, fail) => { timer = setTimeout(() => fail(new Error(`timed out after ${ms} ms`)), ms); }),
  ]);
}

async function runOne(t: TestCase, browser: Browser, shared: Standin): Promise<void> {
  // A test that asks for its own stand-in options gets a server of its own.
  const own = t.opts.standin ? await startTestStandin(t.opts.standin) : null;
  const standin = own ?? shared;
  // The shared server carries its state from one test to the next, so log, faults and hostile mode
  // are all set back here. A test that switches hostile mode on by itself can therefore leave it
  // on.
  standin.reset();
  standin.clearFaults();
  standin.setHostile(!!t.opts.standin?.hostile);
  const ctx = await newTestContext(browser, standin, !!t.opts.realTapGap);
  try {
    await withTimeout(t.fn({
      ...ctx,
      signIn: (email?: string, password?: string) => signIn(ctx.page, standin.url, email, password),
      screenshot: (name: string) => screenshot(ctx.page, name),
    }), t.opts.timeoutMs ?? DEFAULT_TIMEOUT);
    // Looked at only when the test itself has passed, so a failed assertion is reported ahead of
    // any page error.
    if (!t.opts.allowPageErrors && ctx.pageErrors.length) throw new Error('uncaught page errors:\n  ' + ctx.pageErrors.join('\n  '));
  } catch (e) {
    // Must come before the context is disposed of below. An error from the screenshot is dropped
    // so that the test's own error is the one reported.
    await screenshot(ctx.page, 'FAILED-' + t.name).catch(() => undefined);
    throw e;
  } finally {
    // A failing dispose is ignored; otherwise it would replace the test's result and skip closing
    // the server below.
    await ctx.dispose().catch(() => undefined);
    if (own) await own.close();
  }
}

async function main(): Promise<number> {
  const filter = process.argv[2] ?? '';
  // Failure shots of an earlier run would be mistaken for this run's.
  if (existsSync(SCREENSHOT_DIR)) for (const f of readdirSync(SCREENSHOT_DIR)) if (f.startsWith('FAILED-')) rmSync(join(SCREENSHOT_DIR, f), { force: true });
  if (!existsSync(join(DIST_DIR, 'index.html'))) {
    console.log(`${relative(ROOT, DIST_DIR) || DIST_DIR} is missing: building the client first`);
    const b = spawnSync('npx', ['vite', 'build', '--outDir', DIST_DIR], { cwd: ROOT, stdio: 'inherit' });
    if (b.status !== 0) { console.log('0 passed, 1 failed'); return 1; }
  }
  for (const file of findTests(join(ROOT, 'e2e'))) {
    // Importing a file is what registers its tests, so its name is set first. The imports run one
    // at a time because they share this single value.
    _setCurrentFile(relative(ROOT, file));
    await import(pathToFileURL(file).href);
  }
  _setCurrentFile(undefined);
  const tests = registry.filter((t) => !filter || t.name.includes(filter) || (t.file ?? '').includes(filter));
  let passed = 0, failed = 0;
  // No match counts as a failure, so a mistyped filter does not look like a successful run.
  if (!tests.length) {
    console.log(`no e2e test matched${filter ? ` "${filter}"` : ''}`);
    console.log('0 passed, 0 failed');
    return 1;
  }
  const browser = await launchBrowser();
  const shared = await startTestStandin();
  try {
    for (const t of tests) {
      const t0 = Date.now();
      try {
        await runOne(t, browser, shared);
        passed++;
        console.log(`  ✓ ${t.file ? t.file + ' › ' : ''}${t.name} (${Date.now() - t0} ms)`);
      } catch (e) {
        failed++;
        console.log(`  ✗ ${t.file ? t.file + ' › ' : ''}${t.name} (${Date.now() - t0} ms)`);
        console.log('    ' + String(e instanceof Error ? e.message : e).split('\n').join('\n    '));
      }
    }
  } finally {
    await shared.close();
    await browser.close();
  }
  console.log(`${passed} passed, ${failed} failed`);
  return failed ? 1 : 0;
}

main().then((code) => process.exit(code), (e) => {
  console.error(e);
  console.log('0 passed, 1 failed');
  process.exit(1);
});
