// `npm run bench`: the benchmarks in bench/, one file after another; each prints its figures.
import { spawnSync } from 'node:child_process';

const run = spawnSync('npx', ['vitest', 'run', '--config', 'bench/vitest.config.ts', ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(run.status ?? 1);
