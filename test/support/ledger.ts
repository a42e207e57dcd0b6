// The phone ledger as the record store holds it on disk (not as the app holds it in memory).
import type { PlatformSet } from '@/platform';

export async function storedLedger(platform: Pick<PlatformSet, 'records'>, key = 'erp_phone_ledger_v1_local'): Promise<Record<string, unknown> | undefined> {
  const book = await platform.records.load(key);
  if (!book) return undefined;
  const head = book.head as { keys: string[]; extras: Record<string, unknown> };
  const out: Record<string, unknown> = {};
  for (const k of head.keys) out[k] = k in head.extras ? head.extras[k] : (book.lists[k] ?? []).map((s) => s.value);
  return out;
}
