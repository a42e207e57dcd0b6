// Local files: picked, downloaded and written files addressed by an object URL.
import type { FileService } from '../types';


export function bytesToBase64(bytes: Uint8Array): string {
  let out = '';
  // Spreading a whole large file into one call could exceed the engine's argument limit, so bytes
  // go through in slices of 32768; 70000 bytes take three passes, the last one short.
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) out += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(out);
}

export function base64ToBytes(text: string): Uint8Array {
  // Accepts data URLs, wrapped text and the URL-safe alphabet: "data:image/png;base64,_-8="
  // becomes "/+8=".
  const clean = String(text).replace(/^data:[^,]*,/, '').replace(/[\s]/g, '').replace(/-/g, '+').replace(/_/g, '/');
  // Catches foreign characters only; a bad length such as "abcde" still makes atob throw its own
  // error.
  if (/[^A-Za-z0-9+/=]/.test(clean)) throw new Error('writeFile:fail invalid base64');
  const bin = atob(clean);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return bytes;
}

let counter = 0;

function newPath(blob: Blob): string {
  const make = (globalThis.URL as { createObjectURL?: (b: Blob) => string }).createObjectURL;
  if (typeof make === 'function') {
    try {
      return make.call(URL, blob);
    } catch {
      // fall through to a path of our own
    }
  }
  // The counter keeps two paths made in the same millisecond apart.
  counter += 1;
  return `blob:local/${Date.now().toString(36)}-${counter}`;
}

export function createFileService(): FileService {
  const files = new Map<string, { blob: Blob; name: string }>();

  function need(path: string): Blob {
    const f = files.get(path);
    // A plain object, not an Error; readFile is async, so its callers get this as a rejection.
    if (!f) throw { errMsg: 'readFile:fail no such file: ' + path };
    return f.blob;
  }

  async function readFile(path: string): Promise<Uint8Array>;
  async function readFile(path: string, encoding: 'base64'): Promise<string>;
  async function readFile(path: string, encoding?: 'base64'): Promise<Uint8Array | string> {
    const bytes = new Uint8Array(await need(path).arrayBuffer());
    return encoding === 'base64' ? bytesToBase64(bytes) : bytes;
  }

  const service: FileService = {
    register(blob: Blob, name?: string) {
      const path = newPath(blob);
      // An empty name counts as none: a File then keeps its own name, a bare Blob becomes "file".
      files.set(path, { blob, name: name || (blob as File).name || 'file' });
      return path;
    },
    get: (path) => files.get(path)?.blob,
    name: (path) => files.get(path)?.name,
    has: (path) => files.has(path),
    release(path) {
      // Unknown or already released paths stop here, so releasing twice is harmless.
      if (!files.delete(path)) return;
      try {
        URL.revokeObjectURL(path);
      } catch {
        // not an object URL of ours
      }
    },
    readFile,
    async writeFile(data, opts = {}) {
      let bytes: Uint8Array | string;
      // Text without the base64 option is stored as UTF-8 by Blob.
      if (typeof data === 'string') bytes = opts.encoding === 'base64' ? base64ToBytes(data) : data;
      else bytes = data;
      const blob = new Blob([bytes as BlobPart], { type: opts.type ?? '' });
      return service.register(blob, opts.name);
    },
  };
  return service;
}

export const createWebFiles = createFileService;
/**
 * Each call builds its own map, so a path registered in one service is unknown to another.
 */
export const createMemoryFiles = createFileService;
