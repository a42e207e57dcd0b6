/*
 * Checks how stored media paths and report parameters become request addresses, and how the file
 * helpers behave on a platform without full file access. The token and owner come from the
 * platform's stores and the base address from the environment. Each test gets a new memory
 * platform, so no row inherits a token or owner from the one before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useMemoryPlatform, type CorePlatform } from './fakes';
import { hasFileIo, mediaUrl, reportUrl, toLocalPath } from '@/core/media';
import { ownerIdKey, tokenStorageKey } from '@/core/session';
import { installPlatform, type PlatformSet } from '@/platform';

let fx: CorePlatform;
beforeEach(() => {
  vi.stubEnv('VITE_API_BASE_URL', 'https://api.example');
  fx = useMemoryPlatform();
});
afterEach(() => vi.unstubAllEnvs());

describe('mediaUrl', () => {
  // Columns are label, path, token and expected url. The token is added only to media paths whose
  // scheme, host and port are our own, with 443 equal to no port for https; /uploads/a.png gets
  // none. The width w=600 is added to oss-media paths without a w key, on other hosts too. The
  // token is encoded, so "a+b/=" becomes a%2Bb%2F%3D.
  it.each([
    ['nothing', undefined, 'a+b/=', ''],
    ['empty', '', 'a+b/=', ''],
    ['a relative picture', '/uploads/a.png', 'a+b/=', 'https://api.example/uploads/a.png'],
    ['relative oss media', '/api/v1/oss-media/k.jpg', 'a+b/=', 'https://api.example/api/v1/oss-media/k.jpg?w=600&token=a%2Bb%2F%3D'],
    ['oss media with its own width', '/api/v1/oss-media/k.jpg?w=300', 't', 'https://api.example/api/v1/oss-media/k.jpg?w=300&token=t'],
    ['oss media with a width after another key', '/api/v1/oss-media/k.jpg?x=1&w=300', 't', 'https://api.example/api/v1/oss-media/k.jpg?x=1&w=300&token=t'],
    ['oss media where "w" only ends a key', '/api/v1/oss-media/k.jpg?neww=1', 't', 'https://api.example/api/v1/oss-media/k.jpg?neww=1&w=600&token=t'],
    ['relative media', '/media/v/1.mp4', 't', 'https://api.example/media/v/1.mp4?token=t'],
    ['own server, absolute, any letter case', 'HTTPS://api.example/media/1.png', 't', 'HTTPS://api.example/media/1.png?token=t'],
    ['own server with its default port', 'https://api.example:443/media/1.png', 't', 'https://api.example:443/media/1.png?token=t'],
    ['another host', 'https://cdn.other/media/1.png', 't', 'https://cdn.other/media/1.png'],
    ['a host that only begins like ours', 'https://api.example.evil/media/1.png', 't', 'https://api.example.evil/media/1.png'],
    ['our host under a user name', 'https://api.example@evil.example/media/1.png', 't', 'https://api.example@evil.example/media/1.png'],
    ['our host on another port', 'https://api.example:8443/media/1.png', 't', 'https://api.example:8443/media/1.png'],
    ['our host over the plain scheme', 'http://api.example/media/1.png', 't', 'http://api.example/media/1.png'],
    ['another host still gets the width', 'http://cdn.other/api/v1/oss-media/k', 't', 'http://cdn.other/api/v1/oss-media/k?w=600'],
    ['a stored path without its leading slash stays on our host', '.evil.example/media/1.png', 't', 'https://api.example/.evil.example/media/1.png?token=t'],
    ['signed out', '/api/v1/oss-media/k.jpg', '', 'https://api.example/api/v1/oss-media/k.jpg?w=600'],
    ['a picked local file', 'blob:https://app.example/1f2e', 't', 'blob:https://app.example/1f2e'],
  ])('%s', (_n, path, token, url) => {
    // An empty token in the row leaves the key absent, which is the signed-out state.
    if (token) fx.secureStorage.set(tokenStorageKey, token);
    expect(mediaUrl(path)).toBe(url);
  });
});

describe('reportUrl', () => {
  // The period names the parameter that carries the value: "month" with "03" gives month=03, zero
  // kept. An empty period adds nothing, and "year" adds nothing beyond the year itself.
  it.each([
    ['vat-declaration', 2026, 'year', undefined, 'o1', '/api/v1/inventory/reports/vat-declaration?year=2026&owner_id=o1'],
    ['income-tax', 2026, 'quarter', 2, 'o1', '/api/v1/inventory/reports/income-tax?year=2026&quarter=2&owner_id=o1'],
    ['vat-declaration', '2025', 'month', '03', undefined, '/api/v1/inventory/reports/vat-declaration?year=2025&month=03&owner_id='],
    ['income-tax', 2025, '', undefined, 'a&b', '/api/v1/inventory/reports/income-tax?year=2025&owner_id=a%26b'],
  ])('%s %s %s %s for owner %s', (name, year, period, value, owner, url) => {
    // With no owner stored, owner_id is still sent, but empty.
    if (owner !== undefined) fx.storage.set(ownerIdKey, owner);
    expect(reportUrl(name, year, period, value)).toBe(url);
  });
});

describe('local files', () => {
  it('reports file reading and writing only where the platform offers both', () => {
    expect(hasFileIo()).toBe(true);
    // Replaces the whole platform with one whose files service can only register. The second
    // hasFileIo call must notice this, so its answer can't be remembered from the first;
    // beforeEach restores the full set for later tests.
    installPlatform({ files: { register: () => '' } } as unknown as PlatformSet);
    expect(hasFileIo()).toBe(false);
    // Even without file access, a missing path becomes an empty string and a blob address comes
    // back unchanged.
    expect([toLocalPath(), toLocalPath('blob:x/1')]).toEqual(['', 'blob:x/1']);
  });
});
