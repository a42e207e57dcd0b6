/*
 * Drives the upload functions over real HTTP against a local server and checks both ends of each
 * request: the options given to the platform's uploadFile and what the server received. Before
 * each test the server is reset, a new memory platform gets a token, a user and a registered file,
 * and uploadFile is wrapped so that its options collect in sentOpts. The uploads listed in
 * `members` report a failure as a toast besides rejecting, so one shared suite covers them.
 * uploadCipher is tested apart because it rejects with an Error and leaves the toasts empty.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useMemoryPlatform, type CorePlatform, startServer, type StandIn, type Fault } from './fakes';
import { platform } from '@/platform';
import type { UploadOptions } from '@/platform/types';
import { ocrInvoice, uploadAvatar, uploadCipher, uploadImage, uploadVideo } from '@/core/uploads';
import { authToken, ownerIdKey, tokenStorageKey, userStorageKey } from '@/core/session';

type Srv = StandIn;
let srv: Srv;
let fx: CorePlatform;
let sentOpts: UploadOptions[];
let FILE = '';

beforeAll(async () => {
  srv = await startServer();
});
afterAll(() => srv.close());
beforeEach(() => {
  srv.control.reset();
  vi.stubEnv('VITE_API_BASE_URL', srv.url);
  fx = useMemoryPlatform('web');
  // The file is registered with the platform just installed, so FILE is a handle that belongs to
  // this test's platform and changes with it.
  FILE = fx.files.register(new Blob(['picture bytes']), 'pic.jpg');
  fx.secureStorage.set(tokenStorageKey, 'tok-up');
  fx.storage.set(userStorageKey, { id: 'u1' });
  sentOpts = [];
  const http = platform.http;
  // Bound because the wrapper calls it as a plain function, which would otherwise lose `this`.
  const real = http.uploadFile.bind(http);
  http.uploadFile = (o) => {
    // Recorded before the real call, so the options are kept even when the upload then fails.
    sentOpts.push(o);
    return real(o);
  };
});
afterEach(() => vi.unstubAllEnvs());

/**
 * Turns settling either way into a value, so one check function can look at successes and failures
 * alike. An upload that resolves where a failure is expected leaves `rejected` undefined, and the
 * row's check then fails.
 */
async function outcome(p: Promise<unknown>) {
  try {
    return { resolved: await p };
  } catch (rejected) {
    return { rejected: rejected as any };
  }
}

/**
 * `call` is a closure because the table is built while FILE is still ''; the handle is read when
 * the test runs. The texts are the expected toasts: `status` gets the HTTP code appended, `plain`
 * is for a 200 refusal without message, `bad` for an unreadable body, `net` for a lost connection.
 */
const members = [
  { name: 'uploadAvatar', call: () => uploadAvatar(FILE), path: '/api/v1/users/avatar', status: '头像上传失败', plain: '头像上传失败', bad: '上传响应异常', net: '头像上传失败，请检查网络' },
  { name: 'uploadImage', call: () => uploadImage(FILE, 'product'), path: '/api/v1/images/upload', status: '上传失败', plain: '上传失败', bad: '上传响应异常', net: '上传失败，请检查网络' },
  { name: 'uploadVideo', call: () => uploadVideo(FILE), path: '/api/v1/videos/upload', status: '上传失败', plain: '上传失败', bad: '上传响应异常', net: '上传失败，请检查网络' },
  { name: 'ocrInvoice', call: () => ocrInvoice(FILE), path: '/api/v1/inventory/invoices/ocr', status: '发票识别失败', plain: '发票识别失败', bad: '识别响应异常', net: '发票识别失败，请检查网络' },
];
type M = (typeof members)[number];

describe.each(members)('$name', (m) => {
  it('sends the file under "file" with only the bearer header, under 60000 ms, and resolves with the data', async () => {
    const o = await outcome(m.call());
    expect(o.resolved).toBeTypeOf('object');
    expect(sentOpts).toHaveLength(1);
    expect(sentOpts[0]).toMatchObject({ name: 'file', filePath: FILE, header: { Authorization: 'Bearer tok-up' }, timeout: 60000 });
    // toMatchObject above tolerates extra headers, so the exact key list is checked here. A
    // Content-Type set by hand would lack the multipart boundary.
    expect(Object.keys(sentOpts[0].header!)).toEqual(['Authorization']);
    const [req] = srv.control.requests(m.path);
    expect(req.headers.authorization).toBe('Bearer tok-up');
    expect(req.form!.files.map((f: { field: string }) => f.field)).toEqual(['file']);
    expect(fx.dialogs.toasts).toEqual([]);
  });

  // Each row gives the fault, the toast expected for the member and a check on the rejection. For
  // uploadAvatar the 201 row expects the toast 头像上传失败(201): success needs status 200 as well as
  // code 0.
  it.each<[string, Fault, (m: M) => string, (o: { rejected?: any }) => void]>([
    ['201 with code 0 is a failure', { status: 201, body: { code: 0, data: {} } }, (m) => m.status + '(201)', (o) => expect(o.rejected.statusCode).toBe(201)],
    ['401 is just another status and keeps the session', { status: 401, body: { code: 401 } }, (m) => m.status + '(401)', (o) => expect(o.rejected.statusCode).toBe(401)],
    ['200 with a body that is not JSON', { status: 200, raw: '<html>' }, (m) => m.bad, (o) => expect(o.rejected).toBeInstanceOf(SyntaxError)],
    ['200 refused with a message', { status: 200, body: { code: 5, message: '文件过大' } }, () => '文件过大', (o) => expect(o.rejected).toEqual({ code: 5, message: '文件过大' })],
    ['200 refused without a message', { status: 200, body: { code: 5 } }, (m) => m.plain, (o) => expect(o.rejected).toEqual({ code: 5 })],
    ['a transport failure', { drop: true }, (m) => m.net, (o) => expect(o.rejected.errMsg).toMatch(/^uploadFile:fail/)],
  ])('%s', async (_n, fault, text, check) => {
    srv.control.failNext(m.path, fault);
    check(await outcome(m.call()));
    expect(fx.dialogs.toasts).toEqual([{ title: text(m), icon: 'none' }]);
    // Holds for each fault, the 401 included: an upload must not sign the user out.
    expect(authToken()).toBe('tok-up');
  });
});

describe('upload details', () => {
  it('sends scene only when given, and the recognised invoice for the current ledger with its owner id encoded', async () => {
    fx.storage.set(ownerIdKey, 'shop 1&x');
    await uploadImage(FILE, 'product');
    await uploadImage(FILE);
    const invoice = await ocrInvoice(FILE);
    const [withScene, without] = srv.control.requests('/api/v1/images/upload');
    expect([withScene.form!.fields, without.form!.fields]).toEqual([{ scene: 'product' }, {}]);
    // Index 2 is the third upload, after the two images. The space becomes %20 and "&" becomes
    // %26; a bare "&" would end owner_id at "shop 1" and start another parameter.
    expect(sentOpts[2].url).toBe(srv.url + '/api/v1/inventory/invoices/ocr?owner_id=shop%201%26x');
    expect(srv.control.requests('/api/v1/inventory/invoices/ocr')[0].query).toEqual({ owner_id: 'shop 1&x' });
    expect(invoice).toMatchObject({ invoice_no: '00000001', total_amount: 113 });
  });

  it('sends no header at all while signed out', async () => {
    fx.secureStorage.remove(tokenStorageKey);
    await uploadVideo(FILE);
    // Signed out means an empty header object, not an Authorization header with an empty token.
    expect(sentOpts[0].header).toEqual({});
  });
});

describe('uploadCipher', () => {
  // An undefined fault leaves the server to answer normally; the other rows name the message the
  // Error must carry.
  it.each<[string, Fault | undefined, (o: { resolved?: any; rejected?: any }) => void]>([
    ['resolves with the data', undefined, (o) => expect(o.resolved.url).toMatch(/^\/media\/cipher\//)],
    ['a refusal carries the server message', { status: 500, body: { code: 500, message: '存储已满' } }, (o) => expect(o.rejected.message).toBe('存储已满')],
    ['200 refused without a message', { status: 200, body: { code: 2 } }, (o) => expect(o.rejected.message).toBe('加密媒体上传失败')],
    ['201 with code 0 is refused', { status: 201, body: { code: 0, data: {} } }, (o) => expect(o.rejected.message).toBe('加密媒体上传失败')],
    ['a body that is not JSON', { status: 502, raw: 'Bad Gateway' }, (o) => expect(o.rejected.message).toBe('加密媒体上传响应异常')],
    ['a transport failure carries its errMsg', { drop: true }, (o) => expect(o.rejected.message).toMatch(/^uploadFile:fail/)],
  ])('%s, silently', async (_n, fault, check) => {
    if (fault) srv.control.failNext('/api/v1/media/cipher', fault);
    const o = await outcome(uploadCipher(FILE));
    check(o);
    if (o.rejected) expect(o.rejected).toBeInstanceOf(Error);
    expect(fx.dialogs.toasts).toEqual([]);
  });
});
