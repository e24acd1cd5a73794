// Before the browser tests: the client they load must be built.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, relative } from 'node:path';
import { DIST_DIR, ROOT } from './harness';

export default function build(): void {
  if (existsSync(join(DIST_DIR, 'index.html'))) return;
  console.log(`${relative(ROOT, DIST_DIR) || DIST_DIR} is missing: building the client first`);
  const b = spawnSync('npx', ['vite', 'build', '--outDir', DIST_DIR], { cwd: ROOT, stdio: 'inherit' });
  if (b.status !== 0) throw new Error('the client build failed');
}
