// Pictures and videos of a chat thread. Addresses that carry the session token are fetched
// into a local file first, so the preview and the player (which let the user save or share
// what they show) never see the token; encrypted media open with the conversation key.
import { platform } from '@/platform';
import { DOWNLOAD_TIMEOUT_MS } from '@/core/config';
import { hasFileIo, mediaUrl, toLocalPath } from '@/core/media';
import { b64Decode, b64Encode, utf8Decode } from '@/crypto';
import type { ChatMessage } from './thread';

export const CIPHER_MARK = '/media/e2e/';
/** Shown for an encrypted medium this phone cannot open. */
export const CIPHER_NOTE = '加密媒体，无法打开';

export const isMediaMessage = (m: Pick<ChatMessage, 'type'>): boolean => m.type === 'image' || m.type === 'video';
export const isCipherMedia = (m: Pick<ChatMessage, 'type' | 'content'>): boolean => isMediaMessage(m) && m.content.includes(CIPHER_MARK);

/** Downloads an address to a local file; a status other than 200 is a failure. */
async function download(url: string): Promise<string> {
  const res = await platform.http.downloadFile({ url, timeout: DOWNLOAD_TIMEOUT_MS });
  if (res.statusCode !== 200) {
    if (res.tempFilePath) platform.files.release(res.tempFilePath);
    throw new Error('下载失败(' + res.statusCode + ')');
  }
  return res.tempFilePath;
}

/** The opened bytes of a MediaCipher text. */
export function openMediaCipher(cipherText: string, key: Uint8Array | undefined): Uint8Array {
  const parts = cipherText.split(':');
  if (parts.length !== 2) throw new Error('媒体密文格式错误');
  if (!key) throw new Error('媒体解密失败');
  const opened = platform.nacl.secretboxOpen(b64Decode(parts[1]), b64Decode(parts[0]), key);
  if (!opened) throw new Error('媒体解密失败');
  return opened;
}

/**
 * The media of one thread: where each message's picture or video is shown from, and the
 * local files made for them, released when the thread closes.
 */
export function createMediaShelf(opts: { key?: () => Uint8Array | undefined } = {}) {
  const made = new Set<string>();
  const fetching = new Map<string, Promise<string>>();
  let closed = false;

  const keep = (path: string): string => {
    if (closed) {
      platform.files.release(path);
      throw new Error('closed');
    }
    made.add(path);
    return path;
  };

  /** One local copy per address, however many messages show it. */
  function localCopy(address: string): Promise<string> {
    let p = fetching.get(address);
    if (!p) {
      p = download(address).then(keep);
      fetching.set(address, p);
      p.catch(() => fetching.delete(address));
    }
    return p;
  }

  /** Opens an encrypted medium into a local file (or, when that cannot be written, a data address). */
  async function openCipherMedia(m: ChatMessage): Promise<void> {
    if (m.fetched || m.displayUrl) return;
    m.fetched = true;
    // A medium that cannot be opened is not downloaded at all.
    const key = opts.key?.();
    if (!key) throw new Error('媒体解密失败');
    await platform.nacl.ready();
    const downloaded = await download(mediaUrl(m.content));
    let cipherText: string;
    try {
      if (!hasFileIo()) throw new Error('当前平台不支持文件读取');
      let b64: string;
      try {
        b64 = await platform.files.readFile(toLocalPath(downloaded), 'base64');
      } catch {
        throw new Error('读取文件失败');
      }
      cipherText = utf8Decode(b64Decode(b64));
    } finally {
      platform.files.release(downloaded);
    }
    const bytes = openMediaCipher(cipherText, key);
    const video = m.type === 'video';
    const type = video ? 'video/mp4' : 'image/jpeg';
    try {
      if (!hasFileIo()) throw new Error('当前平台不支持文件写入');
      let path: string;
      try {
        path = await platform.files.writeFile(bytes, { name: 'media' + (video ? '.mp4' : '.jpg'), type });
      } catch {
        throw new Error('写入媒体失败');
      }
      m.displayUrl = keep(path);
    } catch (err) {
      if ((err as Error).message === 'closed') throw err;
      m.displayUrl = 'data:' + type + ';base64,' + b64Encode(bytes);
    }
  }

  /** Sets where a message's medium shows from; the note covers the time it is not known. */
  function prepare(m: ChatMessage): void {
    if (!isMediaMessage(m)) return;
    if (isCipherMedia(m)) {
      m.note = '加载中…';
      openCipherMedia(m).then(
        () => (m.note = ''),
        () => (m.note = CIPHER_NOTE),
      );
      return;
    }
    const address = mediaUrl(m.content);
    if (!/[?&]token=/.test(address)) {
      m.displayUrl = address;
      return;
    }
    m.note = '加载中…';
    localCopy(address).then(
      (path) => {
        m.displayUrl = path;
        m.note = '';
      },
      () => (m.note = closed ? '' : '加载失败'),
    );
  }

  function close(): void {
    closed = true;
    for (const path of made) platform.files.release(path);
    made.clear();
    fetching.clear();
  }

  return { prepare, openCipherMedia, close };
}
