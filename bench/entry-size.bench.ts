// What loads before the first page is drawn, in the shipped build: the entry chunk with its
// static imports (from the build manifest), the first page's chunk with its own, the CSS of all
// of them and the scripts index.html loads, gzipped, against the 150 KB budget. Other pages,
// SQLite, zxing and libsodium load later (libsodium once the first page is drawn) and are not
// counted.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, expect, it } from 'vitest';
import { buildShipped } from './shipped-build';

const BUDGET = 150 * 1024;
/** The page the app opens on. */
const FIRST_PAGE = 'src/pages/inventory/inventory.vue';
const out = mkdtempSync(join(tmpdir(), 'kv-entry-size-'));

afterAll(() => rmSync(out, { recursive: true, force: true }));

interface Chunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

it('what loads before the first page, gzipped', async () => {
  buildShipped(out, { args: ['--manifest', 'manifest.json'] });
  const manifest = JSON.parse(readFileSync(join(out, 'manifest.json'), 'utf8')) as Record<string, Chunk>;
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const dep of chunk.imports ?? []) visit(dep);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  expect(manifest[FIRST_PAGE], 'the first page is a chunk of its own').toBeDefined();
  visit(FIRST_PAGE);

  // Scripts the page itself names (the service-worker registration among them).
  const html = readFileSync(join(out, 'index.html'), 'utf8');
  for (const m of html.matchAll(/<script[^>]*\ssrc="([^"]+)"|<link[^>]*rel="(?:modulepreload|stylesheet)"[^>]*href="([^"]+)"/g)) {
    const src = (m[1] ?? m[2]).replace(/^\.?\//, '');
    if (!/^https?:/.test(src)) files.add(src);
  }

  let total = 0;
  const rows: string[] = [];
  const sodium = [...files].filter((f) => /sodium/i.test(f));
  expect(sodium, 'libsodium loads after the first page').toEqual([]);
  for (const f of [...files].filter((f) => /\.(m?js|css)$/.test(f))) {
    const size = gzipSync(readFileSync(join(out, f))).length;
    total += size;
    rows.push(`  ${f}: ${(size / 1024).toFixed(1)} KB`);
  }
  console.log(rows.join('\n'));
  console.log(`before the first page (JS, CSS, first page) gzipped: ${(total / 1024).toFixed(1)} KB (ratio ${(total / BUDGET).toFixed(2)}x of 150 KB, budget 1x)`);
  expect(total).toBeLessThanOrEqual(BUDGET);
});
