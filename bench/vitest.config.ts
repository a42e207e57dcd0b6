// Benchmarks: run by `npm run bench` (scripts/bench.mjs), never part of `npm test`.
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');

export default defineConfig({
  root,
  plugins: [vue()],
  resolve: { alias: { '@': resolve(root, 'src') } },
  test: {
    include: ['bench/**/*.bench.ts'],
    environment: 'node',
    testTimeout: 900_000,
    hookTimeout: 900_000,
    // One file at a time, so figures are not taken while another benchmark loads the machine.
    fileParallelism: false,
  },
});
