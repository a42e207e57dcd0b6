// Initial JavaScript of the entry page: the entry chunk, its static imports (from the build
// manifest) and the scripts index.html loads, gzipped, against the 250 KB budget. Pages,
// SQLite, zxing and libsodium load later and are not counted.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, expect, it } from 'vitest';
import { build } from 'vite';

const root = resolve(import.meta.dirname, '..');
const BUDGET = 250 * 1024;
const out = mkdtempSync(join(tmpdir(), 'kv-entry-size-'));

afterAll(() => rmSync(out, { recursive: true, force: true }));

interface Chunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

it('entry page JavaScript, gzipped', async () => {
  await build({
    root,
    logLevel: 'warn',
    mode: 'production',
    build: { outDir: out, emptyOutDir: true, manifest: 'manifest.json' },
  });
  const manifest = JSON.parse(readFileSync(join(out, 'manifest.json'), 'utf8')) as Record<string, Chunk>;
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const dep of chunk.imports ?? []) visit(dep);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);

  // Scripts the page itself names (the service-worker registration among them).
  const html = readFileSync(join(out, 'index.html'), 'utf8');
  for (const m of html.matchAll(/<script[^>]*\ssrc="([^"]+)"|<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) {
    const src = (m[1] ?? m[2]).replace(/^\.?\//, '');
    if (!/^https?:/.test(src)) files.add(src);
  }

  let total = 0;
  const rows: string[] = [];
  for (const f of [...files].filter((f) => /\.m?js$/.test(f))) {
    const size = gzipSync(readFileSync(join(out, f))).length;
    total += size;
    rows.push(`  ${f}: ${(size / 1024).toFixed(1)} KB`);
  }
  console.log(rows.join('\n'));
  console.log(`entry JS gzipped: ${(total / 1024).toFixed(1)} KB (ratio ${(total / BUDGET).toFixed(2)}x, budget 1x)`);
  expect(total).toBeLessThanOrEqual(BUDGET);
});
