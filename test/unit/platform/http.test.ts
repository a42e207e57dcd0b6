// The web http client in Node against a real local HTTP server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandInServer, type StandInServer } from '../../server/index.mjs';
import { createWebHttp } from '@/platform/http';
import { createFileService } from '@/platform/files';

let server: StandInServer;
/**
 * The client and the tests must share this one service: uploads look up paths registered here, and
 * downloads register their result in it for the tests to read.
 */
const files = createFileService();
const http = createWebHttp(files);

beforeAll(async () => {
  server = await startStandInServer();
});
afterAll(() => server.close());

/**
 * What the echo route reports about the request it received. Query values are text whatever type
 * was sent, and header names are lower case.
 */
type Echo = { method: string; query: Record<string, string>; body: unknown; headers: Record<string, string> };
/**
 * Reads server at call time. It is set only in beforeAll, after the it.each tables are built, so
 * tables hold bare paths or functions, not finished addresses.
 */
const url = (p: string) => server.url + p;

describe('http request', () => {
  // An empty string and null both arrive as an empty parameter, while undefined is left out. The
  // value '张 三&x=1' must be encoded, or its & would start a second parameter.
  it.each([
    ['plain url', '/api/v1/echo', { kind: 'sale', owner_id: '' }, { kind: 'sale', owner_id: '' }],
    ['url with a query', '/api/v1/echo?page=2', { q: '张 三&x=1', n: 3 }, { page: '2', q: '张 三&x=1', n: '3' }],
    ['url ending in "?"', '/api/v1/echo?', { a: '1' }, { a: '1' }],
    ['undefined left out', '/api/v1/echo', { a: undefined, b: null, c: false }, { b: '', c: 'false' }],
  ])('GET appends data as query parameters: %s', async (_n, path, data, query) => {
    const res = await http.request({ url: url(path), method: 'GET', data, timeout: 5000 });
    expect(res.statusCode).toBe(200);
    expect((res.data as Echo).query).toEqual(query);
    // The data of a GET travels in the address alone, so the server must see no body.
    expect((res.data as Echo).body).toBeNull();
  });

  it.each([
    ['POST', { name: '商品', n: [1, 2] }],
    ['PUT', {}],
    ['DELETE', { id: 'x/1' }],
  ])('%s sends the data as a JSON body with the given headers', async (method, data) => {
    const res = await http.request({ url: url('/api/v1/echo'), method, data, header: { Authorization: 'Bearer t1', 'X-Extra': 'e' }, timeout: 5000 });
    const echo = res.data as Echo;
    expect(echo.method).toBe(method);
    // An empty object still counts as a body: the PUT row expects {} back, not null.
    expect(echo.body).toEqual(data);
    expect(echo.headers['content-type']).toBe('application/json');
    expect(echo.headers.authorization).toBe('Bearer t1');
    expect(echo.headers['x-extra']).toBe('e');
    expect(res.header['content-type']).toContain('application/json');
  });

  it('keeps a caller-given content type', async () => {
    const res = await http.request({ url: url('/api/v1/echo'), method: 'POST', data: { a: 1 }, header: { 'content-type': 'application/json; charset=utf-8' }, timeout: 5000 });
    // The caller wrote the name in lower case, so a default added under another spelling would
    // join with it or replace it.
    expect((res.data as Echo).headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it.each([
    ['a non-JSON body as text', '/api/v1/echo/text', 502, 'Bad Gateway <html>'],
    ['an empty body as ""', '/api/v1/echo/empty', 204, ''],
  ])('answers %s', async (_n, path, status, data) => {
    // An HTTP error status such as 502 resolves like an answer. Only transport failures and
    // time-outs reject.
    const res = await http.request({ url: url(path), method: 'GET', timeout: 5000 });
    expect(res).toMatchObject({ statusCode: status, data });
  });

  it('fails with errMsg "request:fail timeout" when no answer comes in time', async () => {
    // Holds back the next answer on this path for 1500 ms, well past the 100 ms the request
    // allows.
    server.control.delayNext('/api/v1/echo', 1500);
    await expect(http.request({ url: url('/api/v1/echo'), method: 'GET', timeout: 100 })).rejects.toEqual({ errMsg: 'request:fail timeout' });
  });

  // Both entries are functions because the fault must be armed just before the request, and the
  // server's address is not known while this table is built.
  it.each([
    ['a dropped connection', () => server.control.failNext('/api/v1/echo', { drop: true }), () => url('/api/v1/echo')],
    ['a closed port', () => undefined, () => 'http://127.0.0.1:9/api/v1/echo'],
  ])('fails in transport with "request:fail …" on %s', async (_n, arrange, target) => {
    arrange();
    // Turns the rejection into a value. Should the request succeed, errMsg is undefined and the
    // match below fails.
    const err = (await http.request({ url: target(), method: 'GET', timeout: 5000 }).catch((e) => e)) as { errMsg: string };
    expect(err.errMsg).toMatch(/^request:fail \S/);
    // The pattern above would accept the time-out text too, so it is ruled out separately.
    expect(err.errMsg).not.toBe('request:fail timeout');
  });
});

describe('http upload and download', () => {
  it('uploads the file under its field name with the form fields and headers', async () => {
    const path = files.register(new Blob(['jpeg-bytes'], { type: 'image/jpeg' }), 'receipt.jpg');
    // The JSON content type is passed on purpose. It must give way to the multipart one, whose
    // boundary the server needs to split the body.
    const res = await http.uploadFile({
      url: url('/api/v1/echo/upload'),
      filePath: path,
      name: 'file',
      formData: { scene: 'product', owner_id: 'u 1' },
      header: { Authorization: 'Bearer t2', 'Content-Type': 'application/json' },
      timeout: 5000,
    });
    expect(res.statusCode).toBe(200);
    // Unlike request, uploadFile leaves a JSON answer as text, so the caller parses it.
    expect(typeof res.data).toBe('string');
    const echo = JSON.parse(res.data);
    expect(echo.fields).toEqual({ scene: 'product', owner_id: 'u 1' });
    expect(echo.files).toEqual([{ field: 'file', filename: 'receipt.jpg', contentType: 'image/jpeg', text: 'jpeg-bytes' }]);
    expect(echo.headers.authorization).toBe('Bearer t2');
    expect(echo.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  });

  it('rejects with "uploadFile:fail …" for an unknown file and on time-out', async () => {
    // The path was never registered, so the upload fails with the same kind of errMsg as a network
    // fault.
    await expect(http.uploadFile({ url: url('/api/v1/echo/upload'), filePath: 'blob:nothing', name: 'file', timeout: 5000 })).rejects.toMatchObject({
      errMsg: expect.stringMatching(/^uploadFile:fail /),
    });
    const path = files.register(new Blob(['x']), 'a.bin');
    server.control.delayNext('/api/v1/echo/upload', 1500);
    await expect(http.uploadFile({ url: url('/api/v1/echo/upload'), filePath: path, name: 'file', timeout: 100 })).rejects.toEqual({
      errMsg: 'uploadFile:fail timeout',
    });
  });

  it('downloads into a registered local file', async () => {
    const res = await http.downloadFile({ url: url('/api/v1/echo/file/clip.mp4'), timeout: 5000 });
    expect(res.statusCode).toBe(200);
    // The local name comes from the last part of the address.
    expect(files.name(res.tempFilePath)).toBe('clip.mp4');
    expect(new TextDecoder().decode(await files.readFile(res.tempFilePath))).toBe('file clip.mp4');
    expect(await files.readFile(res.tempFilePath, 'base64')).toBe(btoa('file clip.mp4'));
  });
});
