// The test host: the same page stack without browser history. Tests drive the back key
// with `backKey()` and the app's background/foreground with `setAppVisible`.
import { createPageHost, EMPTY_HOST_OPTIONS, type HostOptions, type PageHost } from './stack';

export type MemoryHost = PageHost;

export function createMemoryHost(opts: Partial<HostOptions> = {}): MemoryHost {
  return createPageHost({ ...EMPTY_HOST_OPTIONS, ...opts });
}
