// The phone ledger sits below core, so core hands it the few session facts it needs.

export interface LedgerContext {
  /** true exactly when the stored ledger mode is "phone". */
  isPhoneLedger(): boolean;
  /** The signed-in user's id, or undefined when signed out. */
  userId(): string | undefined;
  /** The stored current ledger "invOwnerId" ("" when missing). */
  ownerId(): string;
}

let ctx: LedgerContext = {
  isPhoneLedger: () => false,
  userId: () => undefined,
  ownerId: () => '',
};

export function setLedgerContext(next: LedgerContext): void {
  ctx = next;
}

export function ledgerContext(): LedgerContext {
  return ctx;
}
