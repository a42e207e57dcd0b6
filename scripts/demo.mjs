// `npm run demo`: builds the app to talk to its own origin and serves it through the
// stand-in server, so a person can click through without a real server.
import { spawnSync } from 'node:child_process';
import { startStandInServer } from '../test/server/index.mjs';

const outDir = 'dist';
const built = spawnSync('npx', ['vite', 'build', '--bypass-lock', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...process.env, VITE_API_BASE_URL: '', KORVEL_OUT_DIR: outDir },
});
if (built.status !== 0) process.exit(built.status ?? 1);

const wanted = Number(process.env.PORT) || 8080;
let server;
try {
  server = await startStandInServer({ port: wanted, staticDir: outDir, demo: true });
} catch (e) {
  if (e?.code !== 'EADDRINUSE') throw e;
  server = await startStandInServer({ port: 0, staticDir: outDir, demo: true });
}
console.log(`KorvelERP demo: ${server.url}/`);
const stop = () => server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
