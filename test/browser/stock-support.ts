// A signed-in phone for the document journeys: the session, the ledger mode and the fixture
// identity are written into the app's own IndexedDB store (as an earlier install would have
// left them), then the app is reloaded on the page to test.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import type { StandInServer } from '../server/index.mjs';

export const relayFx = JSON.parse(readFileSync(resolve(import.meta.dirname, '../fixtures/nacl/relay.json'), 'utf8'));

export function seedServer(server: StandInServer, user: string, docs: Record<string, unknown>[] = []): void {
  server.control.seed((st: any) => {
    if (!st.users.some((u: any) => String(u.id) === user)) st.users.push({ id: user, name: '公司' + user });
    st.e2eRelayOrders = structuredClone(relayFx.relay_orders);
    st.e2eOrderContexts = structuredClone(relayFx.contexts);
    st.orders.docs.push(...structuredClone(docs));
  });
}

/** Writes the entries into the app's key-value store and reopens the app at `hash`. */
export async function reopenSignedIn(page: Page, server: StandInServer, user: string, hash: string): Promise<void> {
  const entries: Record<string, unknown> = {
    erp_user: { id: user, name: '公司' + user },
    erp_token: server.control.tokenFor(user),
    erp_ledger_mode: 'desktop',
    erp_ledger_picked: true,
    ['erp_e2e_' + user]: relayFx.users[user],
  };
  await page.evaluate(async (values) => {
    await new Promise<void>((done, fail) => {
      const open = indexedDB.open('korvel-erp');
      open.onupgradeneeded = () => open.result.createObjectStore('kv');
      open.onerror = () => fail(open.error);
      open.onsuccess = () => {
        const tx = open.result.transaction('kv', 'readwrite');
        for (const [k, v] of Object.entries(values)) tx.objectStore('kv').put(v, k);
        tx.oncomplete = () => {
          open.result.close();
          done();
        };
        tx.onerror = () => fail(tx.error);
      };
    });
  }, entries);
  // Leave the document first: a hash change alone would open the page in the running app,
  // which does not know the session yet.
  await page.goto('about:blank');
  await page.goto(server.url + '/#' + hash);
  await page.waitForSelector('.kv-page', { state: 'attached' });
}
