// Address and body rules both http adapters follow.

function paramText(v: unknown): string {
  if (v === null) return '';
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/**
 * GET data goes after any query the url already has, URL-encoded. Keys whose value is
 * undefined are left out rather than sent as the text "undefined".
 */
export function appendQuery(url: string, data: unknown): string {
  if (!data || typeof data !== 'object') return url;
  const parts: string[] = [];
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (v === undefined) continue;
    parts.push(encodeURIComponent(k) + '=' + encodeURIComponent(paramText(v)));
  }
  if (!parts.length) return url;
  const hashAt = url.indexOf('#');
  const base = hashAt === -1 ? url : url.slice(0, hashAt);
  const hash = hashAt === -1 ? '' : url.slice(hashAt);
  const sep = !base.includes('?') ? '?' : /[?&]$/.test(base) ? '' : '&';
  return base + sep + parts.join('&') + hash;
}

export function hasHeader(headers: Record<string, string> | undefined, name: string): boolean {
  const n = name.toLowerCase();
  return Object.keys(headers ?? {}).some((k) => k.toLowerCase() === n);
}

export function withoutHeader(headers: Record<string, string> | undefined, name: string): Record<string, string> {
  const n = name.toLowerCase();
  return Object.fromEntries(Object.entries(headers ?? {}).filter(([k]) => k.toLowerCase() !== n));
}

/** The body as JSON when it is JSON, else the text ("" when empty). */
export function parseBody(text: string, contentType: string): unknown {
  if (text === '') return '';
  const t = text.trim();
  if (/json/i.test(contentType) || t.startsWith('{') || t.startsWith('[')) {
    try {
      return JSON.parse(t);
    } catch {
      return text;
    }
  }
  return text;
}

export function reasonOf(err: unknown): string {
  if (err && typeof err === 'object') {
    const e = err as { message?: unknown; cause?: { code?: unknown; message?: unknown } };
    const cause = e.cause?.code || e.cause?.message;
    const msg = typeof e.message === 'string' ? e.message : '';
    return [msg, cause ? String(cause) : ''].filter(Boolean).join(': ') || String(err);
  }
  return String(err);
}

/** The last path segment of an address, for a downloaded file's name. */
export function fileNameOf(url: string): string {
  try {
    const p = new URL(url, 'http://x').pathname;
    return decodeURIComponent(p.split('/').pop() || '') || 'download';
  } catch {
    return 'download';
  }
}
