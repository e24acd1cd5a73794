// Where the tests, the bench and CI find Chromium: CHROMIUM_PATH, then the usual names on PATH, then Debian's path.
// `npx tsx scripts/chromium.ts` prints the path it finds, or exits 1 when there is none.
import { accessSync, constants } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
const FALLBACKS = ['/usr/bin/chromium', '/usr/bin/chromium-browser'];

function executable(p: string): boolean {
  try { accessSync(p, constants.X_OK); return true; } catch { return false; }
}

/** The Chromium to drive, or null. */
export function chromiumPath(env: NodeJS.ProcessEnv = process.env): string | null {
  if (env.CHROMIUM_PATH && executable(env.CHROMIUM_PATH)) return env.CHROMIUM_PATH;
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const n of NAMES) if (executable(join(dir, n))) return join(dir, n);
  }
  return FALLBACKS.find(executable) ?? null;
}

export function findChromium(): string {
  const p = chromiumPath();
  if (!p) throw new Error('No Chromium found: install chromium, or set CHROMIUM_PATH');
  return p;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const p = chromiumPath();
  if (p) console.log(p);
  process.exit(p ? 0 : 1);
}
