// The desktop program's pairing QR code: plain JSON of type "erp-e2e" with at least a key and
// the owner id, stored whole as that owner's identity record.
export interface PairingCode {
  type: 'erp-e2e';
  key: string;
  owner_id: string | number;
  ik_pub?: string;
  ik_priv?: string;
  key_id?: string;
  [field: string]: unknown;
}

const filled = (v: unknown) => v !== undefined && v !== null && String(v) !== '';

/** The pairing code in a scanned text, or null when the text is not one. */
export function parsePairingCode(text: string): PairingCode | null {
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    return null;
  }
  if (!record || typeof record !== 'object' || Array.isArray(record)) return null;
  const r = record as Record<string, unknown>;
  if (r.type !== 'erp-e2e' || !filled(r.key) || !filled(r.owner_id)) return null;
  return r as PairingCode;
}
