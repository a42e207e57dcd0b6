// The app as `npm run build` ships it, for the benchmarks that measure it. Built in a child
// process with NODE_ENV=production: the test runner sets NODE_ENV=test, and a build made in its
// process carries Vue's development code (warnings, checks), larger and slower than what ships.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');

/** Builds into `outDir` (emptied first); `args` are more `vite build` options, `env` more variables. */
export function buildShipped(outDir: string, { args = [], env = {} }: { args?: string[]; env?: Record<string, string> } = {}): void {
  const built = spawnSync('npx', ['vite', 'build', '--bypass-lock', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir', ...args], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env, NODE_ENV: 'production' },
  });
  if (built.status !== 0) throw new Error('build failed');
}
