// The built app meets Chromium's install criteria: a manifest with home-screen icons that load,
// a service worker, and no address of a load answered 404 (the favicon included).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath, useAppSuite } from './support/app';

/**
 * Loads the app in a browser profile of its own, waits for its service worker, then asks Chromium
 * over the DevTools protocol for its verdict on installing. The manifest address that Chromium
 * reports is then used to fetch the manifest and each icon it names. Listeners gather 404 answers
 * and page errors along the way, and both lists must be empty at the end.
 */
const suite = useAppSuite();

describe('home-screen install', () => {
  it('Chromium reports no installability error and a load asks for nothing missing', async () => {
    // A profile on disk: Chromium installs nothing from an incognito context.
    const dir = mkdtempSync(join(tmpdir(), 'korvel-install-'));
    const context = await chromium.launchPersistentContext(dir, {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
      viewport: { width: 390, height: 844 },
      locale: 'zh-CN',
    });
    try {
      const missing: string[] = [];
      // Registered before the first navigation, so that answers to the initial load are counted
      // too.
      context.on('response', (r) => {
        if (r.status() === 404) missing.push(r.url());
      });
      const page = context.pages()[0] ?? (await context.newPage());
      const errors: Error[] = [];
      page.on('pageerror', (e) => errors.push(e));
      await page.goto(suite.server.url + '/');
      // The ready promise never rejects: without an active worker this step hangs until the test
      // times out.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });

      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
      const { url } = await cdp.send('Page.getAppManifest');
      const manifest = await (await page.request.get(url)).json();
      expect(manifest.icons.map((i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`)).toEqual([
        '192x192 any', '192x192 maskable', '512x512 any', '512x512 maskable',
      ]);
      // An icon's src may be relative to the manifest, so it is resolved against the manifest's
      // address and not the page's.
      for (const icon of manifest.icons) {
        const res = await page.request.get(new URL(icon.src, url).href);
        expect([res.status(), res.headers()['content-type']]).toEqual([200, 'image/png']);
      }
      const favicon = await page.locator('link[rel="icon"]').evaluate((l: HTMLLinkElement) => l.href);
      expect((await page.request.get(favicon)).status()).toBe(200);
      expect(missing).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      // Close first: Chromium keeps files in the profile folder open while it runs.
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
