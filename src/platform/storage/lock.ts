// One tab owns the stores: it holds a Web Lock for as long as it lives. A tab that cannot
// get it is a second window of the app and stays read-only.
type Locks = {
  request(name: string, opts: { ifAvailable: boolean }, cb: (lock: unknown) => unknown): Promise<unknown>;
};

export function acquireOwnerLock(name: string, locks?: Locks | null): Promise<boolean> {
  const mgr = locks ?? (globalThis.navigator as { locks?: Locks } | undefined)?.locks;
  if (!mgr) return Promise.resolve(true);
  return new Promise<boolean>((resolve) => {
    mgr
      .request(name, { ifAvailable: true }, (lock) => {
        if (!lock) {
          resolve(false);
          return undefined;
        }
        resolve(true);
        // Held until the page goes away.
        return new Promise<void>(() => undefined);
      })
      .catch(() => resolve(true));
  });
}

/**
 * Resolves once this tab holds the lock, waiting for the holder to let it go (its window
 * closed); the lock is then held until the page goes away. Never resolves without Web Locks.
 */
export function waitForOwnerLock(name: string, locks?: Locks | null): Promise<void> {
  const mgr = locks ?? (globalThis.navigator as { locks?: Locks } | undefined)?.locks;
  if (!mgr) return new Promise<void>(() => undefined);
  return new Promise<void>((resolve) => {
    mgr
      .request(name, { ifAvailable: false }, () => {
        resolve();
        return new Promise<void>(() => undefined);
      })
      .catch(() => undefined);
  });
}
