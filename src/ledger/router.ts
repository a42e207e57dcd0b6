// Answers requests from the phone ledger while it is on; nothing is answered yet.

/** undefined/null: not handled, go to the server. */
export type LocalResult = { handled: true; data?: unknown; error?: unknown } | null | undefined;

export function routeLocalLedger(_url: string, _method: string, _data: unknown): LocalResult | undefined {
  return undefined;
}
