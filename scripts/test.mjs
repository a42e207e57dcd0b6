// Runs every test kind once and ends with the one summary line CI reads.
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';

spawnSync('bash', ['scripts/ensure-system.sh'], { stdio: 'inherit' });

const out = 'test-results.json';
rmSync(out, { force: true });
const args = ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`, ...process.argv.slice(2)];
const run = spawnSync('npx', args, { stdio: 'inherit', env: process.env });

let passed = 0, failed = 0, skipped = 0;
try {
  const r = JSON.parse(readFileSync(out, 'utf8'));
  passed = r.numPassedTests;
  failed = r.numFailedTests + (r.numRuntimeErrorTestSuites || 0);
  skipped = (r.numPendingTests || 0) + (r.numTodoTests || 0);
  // A file that fails to load counts as a failure even when it has no tests.
  for (const f of r.testResults || []) if (f.status === 'failed' && (!f.assertionResults || f.assertionResults.length === 0)) failed++;
} catch {
  failed = Math.max(failed, 1);
}
const code = run.status === 0 && failed === 0 ? 0 : 1;
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(code);
