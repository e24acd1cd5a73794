// `npm test`: type check, lint, unit tests, first-page bundle size, browser tests.
// Every step runs even after a failure, so each prints its closing line.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, posix, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { ESLint } from 'eslint';

/**
 * The script sits one level below the project root, so going up from its own path gives the same
 * root whatever directory the command was started in.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const DIST = join(ROOT, 'dist');
// The first page must stay light as sections are added: they load as chunks after it.
const BUNDLE_LIMIT = 18 * 1024;

/**
 * Counts for one step. The steps without tests of their own, typecheck and bundle, report a single
 * pass or a single failure.
 */
interface Result { passed: number; failed: number }
/**
 * Filled by report under the step's name and read by main for the summary and the exit code. A
 * second report for the same step replaces the first, so no step is counted twice.
 */
const results: Record<string, Result> = {};

/**
 * Resolves in every outcome and does not reject, so callers judge by the code: 127 when the
 * command could not be started, 1 when it ended without an exit code, as after a signal. Output
 * goes straight to the terminal unless capture is set; then it is echoed and also gathered in out,
 * stdout and stderr in order of arrival. Without capture, out stays empty apart from a start
 * error.
 */
function run(cmd: string, args: string[], capture = false): Promise<{ code: number; out: string }> {
  return new Promise((done) => {
    // Standard input is closed off in both modes, so a tool that asks a question cannot hold up
    // the run waiting for an answer.
    const child = spawn(cmd, args, { cwd: ROOT, stdio: capture ? ['ignore', 'pipe', 'pipe'] : ['ignore', 'inherit', 'inherit'], env: process.env });
    let out = '';
    child.stdout?.on('data', (c: Buffer) => { out += c.toString(); process.stdout.write(c); });
    child.stderr?.on('data', (c: Buffer) => { out += c.toString(); process.stderr.write(c); });
    // A close event may still follow an error; the promise keeps the first result, so the later
    // call changes nothing.
    child.on('error', (e) => { out += String(e); done({ code: 127, out }); });
    child.on('close', (code) => done({ code: code ?? 1, out }));
  });
}

function report(step: string, r: Result): void {
  results[step] = r;
  console.log(`${step}: ${r.passed} passed, ${r.failed} failed`);
}

function banner(title: string): void {
  // The rule shrinks as the title grows: "lint" gets 56 dashes. The clamp at 0 matters because
  // repeat throws on a negative count.
  console.log(`\n── ${title} ${'─'.repeat(Math.max(0, 60 - title.length))}`);
}

async function typecheck(): Promise<void> {
  banner('type check');
  const { code } = await run('npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
  report('typecheck', code === 0 ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 });
}

/** Each file with a finding counts as one failure. */
async function lint(): Promise<void> {
  banner('lint');
  const eslint = new ESLint({ cwd: ROOT });
  const files = await eslint.lintFiles(['.']);
  const out = await (await eslint.loadFormatter('stylish')).format(files);
  if (out.trim()) console.log(out.trimEnd());
  // Warnings fail a file just as errors do. With 40 files linted and 2 of them carrying findings,
  // the step reports 38 passed, 2 failed.
  const failed = files.filter((f) => f.errorCount + f.warningCount + f.fatalErrorCount > 0).length;
  report('lint', { passed: files.length - failed, failed });
}

/**
 * The part of vitest's JSON report that unit reads. All of it is optional because the file is
 * parsed without validation.
 */
interface VitestReport {
  numPassedTests?: number;
  numFailedTests?: number;
  testResults?: { status: string; assertionResults?: { status: string }[] }[];
}

async function unit(): Promise<void> {
  banner('unit tests');
  // A fresh directory per run means a report found there was written by this run and not left over
  // from an earlier one.
  const dir = mkdtempSync(join(tmpdir(), 'vitest-json-'));
  const file = join(dir, 'report.json');
  try {
    const { code } = await run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${file}`]);
    let passed = 0, failed = 0;
    if (existsSync(file)) {
      const j = JSON.parse(readFileSync(file, 'utf8')) as VitestReport;
      // A missing count becomes NaN and then 0, which keeps the sums below numeric.
      passed = Number(j.numPassedTests) || 0;
      failed = Number(j.numFailedTests) || 0;
      // Files that fail to load and unhandled errors count as failures too.
      const brokenFiles = (j.testResults ?? []).filter((f) => f.status === 'failed' && !(f.assertionResults ?? []).some((a) => a.status === 'failed')).length;
      failed += brokenFiles;
      // Catches a failing exit that no count explains. With failures already counted, the exit
      // code adds nothing.
      if (code !== 0 && failed === 0) { console.log('vitest ended with errors outside the tests'); failed = 1; }
    } else {
      console.log('vitest wrote no report');
      failed = 1;
    }
    // An empty run would otherwise read 0 failed and pass.
    if (passed + failed === 0) { console.log('no unit test ran'); failed = 1; }
    report('unit', { passed, failed });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The JavaScript the first page loads: the entry scripts, the modulepreloads and their static imports. */
export function firstPageScripts(html: string, read: (rel: string) => string | null): string[] {
  const found = new Set<string>();
  const queue: string[] = [];
  const add = (ref: string, from = '') => {
    // Scripts from another host and inline data are not files of the build.
    if (/^(https?:)?\/\//.test(ref) || ref.startsWith('data:')) return;
    const clean = ref.split(/[?#]/)[0];
    // A leading slash means the build root; other paths are taken from the importing file's
    // folder. "./b.js" inside "assets/a.js" gives "assets/b.js", while "/assets/b.js?v=1" gives
    // the same entry.
    const rel = clean.startsWith('/') ? clean.slice(1) : posix.normalize(posix.join(posix.dirname(from), clean));
    // Queuing on first sight alone is what ends the walk when two chunks import each other.
    if (!found.has(rel)) { found.add(rel); queue.push(rel); }
  };
  for (const tag of html.match(/<script\b[^>]*>/gi) ?? []) {
    const src = /\bsrc\s*=\s*["']([^"']+)["']/i.exec(tag)?.[1];
    if (src && /\btype\s*=\s*["']module["']/i.test(tag)) add(src);
    else if (src) add(src);
  }
  for (const tag of html.match(/<link\b[^>]*>/gi) ?? []) {
    if (!/\brel\s*=\s*["']modulepreload["']/i.test(tag)) continue;
    const href = /\bhref\s*=\s*["']([^"']+)["']/i.exec(tag)?.[1];
    if (href) add(href);
  }
  while (queue.length) {
    const rel = queue.shift()!;
    const code = read(rel);
    if (code === null) continue;
    // Static imports only: dynamic import() chunks load later.
    const re = /(?:^|[;\s}])(?:import|export)\s*(?:[\w*${}\s,]+from\s*)?["']([^"']+\.m?js)["']/g;
    for (let m; (m = re.exec(code)); ) add(m[1], rel);
  }
  return [...found];
}

async function bundle(): Promise<void> {
  banner('first-page bundle');
  const { code } = await run('npx', ['vite', 'build']);
  if (code !== 0 || !existsSync(join(DIST, 'index.html'))) {
    console.log('the client build failed');
    report('bundle', { passed: 0, failed: 1 });
    return;
  }
  const read = (rel: string) => { const p = join(DIST, rel); return p.startsWith(DIST) && existsSync(p) ? readFileSync(p, 'utf8') : null; };
  const files = firstPageScripts(readFileSync(join(DIST, 'index.html'), 'utf8'), read);
  let total = 0;
  for (const f of files) {
    const text = read(f);
    if (text === null) { console.log(`missing first-page script: ${f}`); continue; }
    // Sizes are compressed file by file and then added, since each script is fetched as its own
    // response.
    const size = gzipSync(text, { level: 9 }).length;
    total += size;
    console.log(`  ${f}: ${(size / 1024).toFixed(1)} KB gzipped`);
  }
  console.log(`first-page JS: ${(total / 1024).toFixed(1)} KB gzipped (limit ${BUNDLE_LIMIT / 1024} KB)`);
  // The limit is exclusive: 18432 bytes already fails. A page without scripts fails too, as a
  // total of 0 would otherwise pass.
  const ok = files.length > 0 && total < BUNDLE_LIMIT;
  if (!files.length) console.log('dist/index.html loads no script');
  report('bundle', ok ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 });
}

async function e2e(): Promise<void> {
  banner('browser tests');
  const { code, out } = await run('npx', ['playwright', 'test'], true);
  const lines = out.split(/\r?\n/).map((l) => l.trim());
  // Searched from the end so that the closing line wins over a similar line printed earlier by a
  // test.
  const last = [...lines].reverse().find((l) => /^\d+ passed, \d+ failed$/.test(l));
  // Starts as one failure, which stands when the run ended without a closing line, for instance
  // because the browser never started.
  let passed = 0, failed = 1;
  if (last) {
    const [, p, f] = /^(\d+) passed, (\d+) failed$/.exec(last)!;
    passed = Number(p);
    failed = Number(f);
    if (code !== 0 && failed === 0) failed = 1;
  }
  report('e2e', { passed, failed });
}

async function main(): Promise<number> {
  for (const step of [typecheck, lint, unit, bundle, e2e]) {
    // A throw becomes one failure and the loop goes on. step.name equals the key the step itself
    // reports under, so a throw after its report overwrites that entry.
    try { await step(); } catch (e) { console.log(String(e)); report(step.name, { passed: 0, failed: 1 }); }
  }
  const passed = Object.values(results).reduce((a, r) => a + r.passed, 0);
  const failed = Object.values(results).reduce((a, r) => a + r.failed, 0);
  console.log('');
  for (const [k, r] of Object.entries(results)) console.log(`  ${k}: ${r.passed} passed, ${r.failed} failed`);
  console.log(`${passed} passed, ${failed} failed`);
  return failed ? 1 : 0;
}

// True when the script is started directly. Importing the module for firstPageScripts runs no
// step.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  void main().then((c) => process.exit(c));
}
