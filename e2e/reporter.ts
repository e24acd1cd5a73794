// One line per test as it ends; for a failure the line that failed, its message, and where its trace and
// screenshot were kept. Closes with `N passed, N failed` alone on a line, which `npm test` and CI read.
import { dirname, relative } from 'node:path';
import { stripVTControlCharacters } from 'node:util';
import type { FullConfig, FullResult, Reporter, Suite, TestCase, TestError, TestResult } from '@playwright/test/reporter';

// Paths as the harness names them: from the project's root, where the config is.
let root = process.cwd();
const rel = (p: string) => relative(root, p) || p;

/** The deepest stack frame in the test's own file: the line that failed (else where the test is declared). */
function failingLine(error: TestError, declared: string): string {
  const file = declared.replace(/:\d+$/, '');
  for (const l of (error.stack ?? '').split('\n')) {
    const m = /\(?(?:file:\/\/)?(\/[^()\s]+):(\d+):\d+\)?$/.exec(l.trim());
    if (m && rel(m[1]) === file) return `${file}:${m[2]}`;
  }
  return declared;
}

function indent(text: string, by = '    '): string {
  return text.split('\n').map((l) => by + l).join('\n');
}

// Colour codes from expect's messages would be noise in CI's log.
const plain = (s: string) => stripVTControlCharacters(s);

export default class LineReporter implements Reporter {
  private passed = 0;
  private failed = 0;
  private flaky = 0;
  private errors: string[] = [];

  printsToStdio(): boolean { return true; }

  onBegin(config: FullConfig, suite: Suite): void {
    if (config.configFile) root = dirname(config.configFile);
    const n = suite.allTests().length;
    if (!n) return;
    const workers = Math.min((config.metadata.actualWorkers as number | undefined) ?? config.workers, n);
    console.log(`${n} browser test${n === 1 ? '' : 's'} in up to ${workers} worker${workers === 1 ? '' : 's'}`);
  }

  onTestEnd(test: TestCase, result: TestResult): void {
    // A test run again (--retries) is judged by its last run.
    if (result.status !== 'passed' && result.status !== 'skipped' && result.retry < test.retries) return;
    const declared = test.annotations.find((a) => a.type === 'declared')?.description ?? `${rel(test.location.file)}:${test.location.line}`;
    const project = test.parent.project()?.name;
    const title = `${project && project !== 'e2e' ? `[${project}] ` : ''}${declared} › ${test.title} (${Math.round(result.duration)} ms)`;
    if (result.status === 'skipped') { console.log(`  - ${title}`); return; }
    if (result.status === 'passed') {
      this.passed++;
      if (result.retry > 0) this.flaky++;
      console.log(`  ✓ ${title}${result.retry > 0 ? ` (passed on retry ${result.retry})` : ''}`);
      return;
    }
    this.failed++;
    console.log(`  ✗ ${title}`);
    for (const e of result.errors) {
      console.log(`    at ${failingLine(e, declared)}`);
      console.log(indent(plain(e.message ?? e.value ?? 'failed').trimEnd()));
    }
    if (result.status === 'timedOut' && !result.errors.length) console.log('    timed out');
    for (const a of result.attachments) {
      if (!a.path) continue;
      // --port serves the viewer to any browser: without it, it wants a Chromium of its own download.
      if (a.name === 'trace') console.log(`    trace: ${rel(a.path)}   (npx playwright show-trace --port 9323 ${rel(a.path)})`);
      else if (a.name === 'screenshot') console.log(`    screenshot: ${rel(a.path)}`);
    }
  }

  onError(error: TestError): void {
    // A file that fails to load, or a failure outside any test.
    const text = plain(error.message ?? error.value ?? 'failed');
    this.errors.push(text);
    console.log(`  ✗ ${error.location ? `${rel(error.location.file)}:${error.location.line} ` : ''}${text.split('\n')[0]}`);
    const rest = text.split('\n').slice(1).join('\n').trim();
    if (rest) console.log(indent(rest));
  }

  onEnd(result: FullResult): void {
    if (this.passed + this.failed === 0 && !this.errors.length) console.log('no browser test matched');
    if (this.flaky) console.log(`${this.flaky} passed only on a retry`);
    if (result.status === 'interrupted') console.log('interrupted');
    else if (result.status === 'timedout') console.log('the run timed out');
    const failed = this.failed + this.errors.length + (this.failed === 0 && result.status !== 'passed' && !this.errors.length && this.passed > 0 ? 1 : 0);
    console.log(`${this.passed} passed, ${failed} failed`);
  }
}
