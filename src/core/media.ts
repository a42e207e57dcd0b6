// Display addresses of stored pictures and videos, tax report paths, local-file helpers.
import { platform } from '@/platform';
import { apiBaseUrl } from './config';
import { authToken, invOwner } from './session';

const OSS_MEDIA = '/api/v1/oss-media';

/** Files picked or written on this phone are addressed by their object URL. */
const LOCAL_ADDRESS = /^(blob|data):/i;
const WEB_ADDRESS = /^https?:\/\//i;

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

function appendQuery(address: string, pair: string): string {
  return address + (address.includes('?') ? '&' : '?') + pair;
}

/**
 * The address a stored picture or video is shown from. Only the app's own server (same
 * scheme, host and port as the base URL) ever receives the session token.
 */
export function mediaUrl(path?: string | null): string {
  if (!path) return '';
  const text = String(path);
  if (LOCAL_ADDRESS.test(text)) return text;
  const base = apiBaseUrl();
  // A stored path always starts at the server's root; without its "/" it would run into the
  // host name (".evil.example/…" after "https://api.example").
  let address = WEB_ADDRESS.test(text) ? text : base + (text.startsWith('/') ? '' : '/') + text;
  const own = originOf(base);
  const ownServer = own !== undefined && originOf(address) === own;
  if (address.includes(OSS_MEDIA) && !/[?&]w=/.test(address)) address = appendQuery(address, 'w=600');
  const token = authToken();
  if (token && ownServer && (address.includes('/media/') || address.includes(OSS_MEDIA))) {
    address = appendQuery(address, 'token=' + encodeURIComponent(token));
  }
  return address;
}

/** Path of a tax report; period "year" (or none) carries no period key. */
export function reportUrl(name: string, year: string | number, period?: string, value?: string | number): string {
  let url = '/api/v1/inventory/reports/' + name + '?year=' + year;
  if (period && period !== 'year') url += '&' + period + '=' + (value ?? '');
  return url + '&owner_id=' + encodeURIComponent(invOwner());
}

/** Whether this platform can read and write local files. */
export function hasFileIo(): boolean {
  try {
    const files = platform.files;
    return typeof files?.readFile === 'function' && typeof files?.writeFile === 'function';
  } catch {
    return false;
  }
}

/** The file service's path for a local file address; local paths are used as they stand. */
export function toLocalPath(fileUrl?: string | null): string {
  return fileUrl ? String(fileUrl) : '';
}
