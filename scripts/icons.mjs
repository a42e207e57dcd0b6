// `npm run icons`: draws the app icons (home screen and favicon) from the one source picture
// static/app-icon.svg with the system Chromium, into static/icons/. Run after changing the
// picture and commit the result; the build only copies the files.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';

export const ICON_SIZES = [32, 192, 512];
const root = resolve(import.meta.dirname, '..');
const svg = readFileSync(resolve(root, 'static/app-icon.svg'), 'utf8');
const outDir = resolve(root, 'static/icons');
mkdirSync(outDir, { recursive: true });

// The system Chromium, as the browser tests use it; never a downloaded one.
const browser = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
try {
  for (const size of ICON_SIZES) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const src = 'data:image/svg+xml;base64,' + Buffer.from(svg).toString('base64');
    await page.setContent(`<html><body style="margin:0"><img src="${src}" width="${size}" height="${size}" style="display:block"></body></html>`);
    await page.locator('img').evaluate((img) => img.decode());
    writeFileSync(resolve(outDir, `icon-${size}.png`), await page.screenshot({ omitBackground: true }));
    await page.close();
  }
} finally {
  await browser.close();
}
console.log('icons written to static/icons/');
