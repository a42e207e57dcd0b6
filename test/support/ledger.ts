// The phone ledger as the record store holds it on disk (not as the app holds it in memory).
import type { PlatformSet } from '@/platform';
import { loadPhoneLedger, phoneLedgerReady } from '@/ledger/store';
import type { PhoneLedger } from '@/ledger/types';

export async function storedLedger(platform: Pick<PlatformSet, 'records'>, key = 'erp_phone_ledger_v1_local'): Promise<Record<string, unknown> | undefined> {
  const book = await platform.records.load(key);
  if (!book) return undefined;
  const head = book.head as { keys: string[]; extras: Record<string, unknown> };
  const out: Record<string, unknown> = {};
  for (const k of head.keys) out[k] = k in head.extras ? head.extras[k] : (book.lists[k] ?? []).map((s) => s.value);
  return out;
}

/** The phone ledger as a page gets it, once its read at start has ended. */
export async function readyLedger(): Promise<PhoneLedger> {
  await phoneLedgerReady();
  return loadPhoneLedger();
}
