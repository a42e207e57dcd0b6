// Signing in through the built app against the stand-in server, and keeping the session
// across a reload of the page.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useAppSuite } from './support/app';

/**
 * Signs in through the form, checks the single login request the server received, and reloads to
 * see the profile page come back with the user's name. It then reads the page's IndexedDB in full
 * and compares that text with the token the server issued.
 */
const suite = useAppSuite();
const visible = (page: Page) => page.locator('.kv-page:visible');
const route = (page: Page) => visible(page).getAttribute('data-route');

describe('sign-in journey', () => {
  it('signs in, and is still signed in after a reload', async () => {
    const { page, errors } = await suite.open({ hash: '/pages/login/login' });
    await expect.poll(() => route(page)).toBe('pages/login/login');
    const v = visible(page);
    // The mark may sit on the input itself or on an element around it; the selector accepts both,
    // and fill needs the real input.
    await v.locator('[data-test="phone"] input, input[data-test="phone"]').first().fill('13800000000');
    await v.locator('[data-test="password"] input, input[data-test="password"]').first().fill('123456');
    await v.locator('[data-test="submit"]').click();

    await expect.poll(() => route(page), { timeout: 15_000 }).toBe('pages/profile/profile');
    await expect.poll(() => visible(page).textContent()).toContain('演示商行');
    const login = suite.server.control.requests('/api/v1/auth/login');
    // Comparing the whole list of bodies also proves that the form was sent just once.
    expect(login.map((r) => r.body)).toEqual([{ phone: '13800000000', password: '123456' }]);

    await page.reload();
    await page.waitForSelector('.kv-page', { state: 'attached' });
    await expect.poll(() => route(page), { timeout: 15_000 }).toBe('pages/profile/profile');
    await expect.poll(() => visible(page).textContent()).toContain('演示商行');
    // The token is kept sealed: it never stands in clear in the page's IndexedDB.
    const token = Object.keys(suite.server.state.tokens)[0];
    // Runs inside the page, since IndexedDB is open only to its origin, and returns one string
    // with a line of JSON for each object store.
    const dump = await page.evaluate(async () => {
      const out: string[] = [];
      for (const info of await indexedDB.databases()) {
        const db = await new Promise<IDBDatabase>((ok, bad) => {
          const r = indexedDB.open(info.name!);
          r.onsuccess = () => ok(r.result);
          r.onerror = () => bad(r.error);
        });
        for (const store of Array.from(db.objectStoreNames)) {
          const all = await new Promise<unknown[]>((ok) => {
            const r = db.transaction(store).objectStore(store).getAll();
            r.onsuccess = () => ok(r.result);
          });
          // Binary values become a short mark, because JSON would otherwise write a typed array
          // out as an object of numbered bytes.
          out.push(JSON.stringify(all, (_k, val) => (val instanceof ArrayBuffer || ArrayBuffer.isView(val) ? '[bytes]' : val)));
        }
        db.close();
      }
      return out.join('\n');
    });
    // Finding the name shows that the dump did reach the stored data; an empty dump would pass the
    // token check below by itself.
    expect(dump).toContain('演示商行');
    expect(dump).not.toContain(token);
    expect(errors).toEqual([]);
  });
});
