// Multipart uploads of one local file, outside the request pipeline: no phone ledger, no
// queue, and a 401 is just another status.
import { platform } from '@/platform';
import type { UploadResponse } from '@/platform/types';
import { apiBaseUrl, UPLOAD_TIMEOUT_MS } from './config';
import { authToken, invOwner } from './session';
import { messageOf, toast } from './notice';

/**
 * `upload` shows at most one of these per call, chosen by the step that failed.
 */
interface UploadTexts {
  /** Shown with "(" + status + ")" for an answer other than 200. */
  status: string;
  /** The envelope refused without a message of its own. */
  refused: string;
  /** The 200 body is not JSON. */
  badBody: string;
  /** Transport failure. */
  network: string;
}

const IMAGE_TEXTS: UploadTexts = { status: '上传失败', refused: '上传失败', badBody: '上传响应异常', network: '上传失败，请检查网络' };
const AVATAR_TEXTS: UploadTexts = { status: '头像上传失败', refused: '头像上传失败', badBody: '上传响应异常', network: '头像上传失败，请检查网络' };
const OCR_TEXTS: UploadTexts = { status: '发票识别失败', refused: '发票识别失败', badBody: '识别响应异常', network: '发票识别失败，请检查网络' };

/**
 * The token is read at each send. Signed out, the header is left out and the request still goes,
 * so the server decides.
 */
function bearer(): Record<string, string> {
  const token = authToken();
  return token ? { Authorization: 'Bearer ' + token } : {};
}

function send(path: string, filePath: string, formData: Record<string, string> | undefined): Promise<UploadResponse> {
  // Starting inside `then` turns a synchronous throw, from reading the token or from `uploadFile`
  // itself, into a rejection, so callers handle it in the same catch as a network failure.
  return Promise.resolve().then(() =>
    platform.http.uploadFile({
      url: apiBaseUrl() + path,
      filePath,
      name: 'file',
      formData,
      header: bearer(),
      timeout: UPLOAD_TIMEOUT_MS,
    }),
  );
}

/**
 * A string is parsed and may throw, as "" does; anything else passes through as already parsed.
 */
function parseBody(data: unknown): unknown {
  return typeof data === 'string' ? JSON.parse(data) : data;
}

/**
 * Resolves with the envelope's `data`. Each failure is toasted here and then rethrown, so a caller
 * need not toast again, but what it catches varies: the transport or parse error, the whole
 * response, or the refused envelope.
 */
async function upload<T>(path: string, filePath: string, formData: Record<string, string> | undefined, texts: UploadTexts): Promise<T> {
  let res: UploadResponse;
  try {
    res = await send(path, filePath, formData);
  } catch (err) {
    toast(texts.network);
    throw err;
  }
  // Tested before the body is read: a 500 shows 上传失败(500) even if its body carries a message.
  if (res.statusCode !== 200) {
    toast(texts.status + '(' + res.statusCode + ')');
    throw res;
  }
  let body: unknown;
  try {
    body = parseBody(res.data);
  } catch (err) {
    toast(texts.badBody);
    throw err;
  }
  // Only the number 0 is success; a `code` of "0" or a missing one is refused.
  if (typeof body === 'object' && body !== null && (body as { code?: unknown }).code === 0) {
    return (body as { data: T }).data;
  }
  toast(messageOf(body) || texts.refused);
  throw body;
}

export function uploadAvatar(filePath: string): Promise<{ avatar_url: string }> {
  return upload('/api/v1/users/avatar', filePath, undefined, AVATAR_TEXTS);
}

/** The goods editor sends scene "product"; the chat sends none. */
export function uploadImage(filePath: string, scene = ''): Promise<{ url: string }> {
  // An empty scene sends no form field at all, rather than a blank one.
  return upload('/api/v1/images/upload', filePath, scene ? { scene } : undefined, IMAGE_TEXTS);
}

export function uploadVideo(filePath: string): Promise<{ url: string }> {
  return upload('/api/v1/videos/upload', filePath, undefined, IMAGE_TEXTS);
}

export interface RecognisedInvoice {
  buyer_name?: string;
  seller_name?: string;
  buyer_tax_no?: string;
  seller_tax_no?: string;
  invoice_no?: string;
  invoice_code?: string;
  total_amount?: number | string;
  excl_amount?: number | string;
  tax_amount?: number | string;
  tax_rate?: number | string;
  invoice_date?: string;
  [key: string]: unknown;
}

export function ocrInvoice(filePath: string): Promise<RecognisedInvoice> {
  // The owner travels in the query, not the form; for the user's own ledger it goes out as an
  // empty `owner_id=`.
  return upload('/api/v1/inventory/invoices/ocr?owner_id=' + encodeURIComponent(invOwner()), filePath, undefined, OCR_TEXTS);
}

/** Encrypted media: silent, every failure is an Error with a message for the caller. */
export async function uploadCipher<T = unknown>(filePath: string): Promise<T> {
  let res: UploadResponse;
  try {
    res = await send('/api/v1/media/cipher', filePath, undefined);
  } catch (err) {
    // Only a non-empty `errMsg` string is passed on; any other failure gets the fixed text.
    const errMsg = (err as { errMsg?: unknown } | null)?.errMsg;
    throw new Error(typeof errMsg === 'string' && errMsg ? errMsg : '加密媒体上传失败');
  }
  // Unlike `upload`, the body is parsed before the status is tested, so a 413 with a JSON message
  // reports that message, while a non-JSON body gives the 响应异常 text whatever the status.
  let body: unknown;
  try {
    body = parseBody(res.data);
  } catch {
    throw new Error('加密媒体上传响应异常');
  }
  if (res.statusCode === 200 && typeof body === 'object' && body !== null && (body as { code?: unknown }).code === 0) {
    return (body as { data: T }).data;
  }
  throw new Error(messageOf(body) || '加密媒体上传失败');
}
