import { execFileSync } from 'node:child_process';

// Builds the app once for the browser journeys, talking to its own origin (the stand-in server).
export default function setup(): void {
  execFileSync('npx', ['vite', 'build', '--bypass-lock', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_API_BASE_URL: '', KORVEL_OUT_DIR: 'dist-test' },
  });
}
