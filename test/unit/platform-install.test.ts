/*
 * Checks that reading an adapter off the shared platform object throws until installPlatform has
 * run, then gives back the very object installed.
 */
import { describe, expect, it } from 'vitest';
import { installPlatform, platform, type PlatformSet } from '@/platform';

describe('platform set', () => {
  it('refuses use before install and serves the installed set after', () => {
    expect(() => platform.storage).toThrow('platform not installed');
    const storage = { readOnly: false } as unknown as PlatformSet['storage'];
    installPlatform({ storage } as PlatformSet);
    expect(platform.storage).toBe(storage);
  });
});
