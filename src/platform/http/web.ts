// HTTP over fetch: an AbortController time-out per request, cookies sent, JSON in and out.
import type { DownloadOptions, FileService, HttpRequestOptions, HttpResponse, HttpService, UploadOptions } from '../types';
import { appendQuery, fileNameOf, hasHeader, parseBody, reasonOf, withoutHeader } from './shared';

/**
 * Carries out each call with one fetch, run together with its body read inside `timed`, which
 * holds the abort signal and turns a rejection into an object with `errMsg`. An HTTP error status
 * is no failure here: a 404 or 500 resolves, and the caller has to look at `statusCode`. Uploads
 * take their blob from the given file service and downloads register theirs in it.
 */
function headerRecord(h: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  h.forEach((v, k) => {
    out[k] = v;
  });
  return out;
}

/** Runs `work` under a time-out; the signal aborts the fetch and the body read alike. */
async function timed<T>(prefix: string, timeout: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctrl = new AbortController();
  let timedOut = false;
  const ms = Number.isFinite(timeout) && timeout > 0 ? timeout : 60000;
  const timer = setTimeout(() => {
    // Set before the abort, so the catch below can tell a time-out from other errors.
    timedOut = true;
    ctrl.abort();
  }, ms);
  try {
    // The `await` matters: returning the bare promise would clear the timer at once and skip the
    // catch.
    return await work(ctrl.signal);
  } catch (e) {
    throw { errMsg: `${prefix}:fail ${timedOut ? 'timeout' : reasonOf(e)}` };
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The default looks up the global `fetch` at each call, so one replaced later is still picked up.
 */
export function createWebHttp(files: FileService, fetchFn: typeof fetch = (...a) => fetch(...a)): HttpService {
  return {
    request(opts: HttpRequestOptions): Promise<HttpResponse> {
      const method = String(opts.method || 'GET').toUpperCase();
      const isGet = method === 'GET' || method === 'HEAD';
      const url = isGet ? appendQuery(opts.url, opts.data) : opts.url;
      let headers = { ...(opts.header ?? {}) };
      let body: string | undefined;
      // fetch refuses a body on GET and HEAD, whose data is already in the url. A null is sent as
      // the JSON text "null".
      if (!isGet && opts.data !== undefined) {
        body = typeof opts.data === 'string' ? opts.data : JSON.stringify(opts.data);
        // Checked without regard to case, so a caller's "content-type" is not joined by a second
        // one.
        if (!hasHeader(headers, 'content-type')) headers = { 'Content-Type': 'application/json', ...headers };
      }
      return timed('request', opts.timeout, async (signal) => {
        // Cookies go to other origins too unless `withCredentials` is exactly false.
        const res = await fetchFn(url, {
          method,
          headers,
          body,
          signal,
          credentials: opts.withCredentials === false ? 'same-origin' : 'include',
        });
        const text = await res.text();
        const header = headerRecord(res.headers);
        // The lower-case lookup works because Headers lists its names in lower case.
        return { statusCode: res.status, data: parseBody(text, header['content-type'] ?? ''), header };
      });
    },

    async uploadFile(opts: UploadOptions) {
      const blob = files.get(opts.filePath);
      if (!blob) throw { errMsg: 'uploadFile:fail file not found' };
      const form = new FormData();
      for (const [k, v] of Object.entries(opts.formData ?? {})) form.append(k, String(v));
      form.append(opts.name || 'file', blob, files.name(opts.filePath) || 'file');
      // The browser writes the multipart boundary itself; a given content type would lose it.
      const headers = withoutHeader(opts.header, 'content-type');
      return timed('uploadFile', opts.timeout, async (signal) => {
        const res = await fetchFn(opts.url, { method: 'POST', headers, body: form, signal, credentials: 'include' });
        return { statusCode: res.status, data: await res.text() };
      });
    },

    downloadFile(opts: DownloadOptions) {
      return timed('downloadFile', opts.timeout, async (signal) => {
        const res = await fetchFn(opts.url, { headers: opts.header ?? {}, signal, credentials: 'include' });
        const blob = await res.blob();
        // Reached only once the whole body is read, whatever the status, so an error page is
        // registered as a file too.
        return { statusCode: res.status, tempFilePath: files.register(blob, fileNameOf(opts.url)) };
      });
    },
  };
}
