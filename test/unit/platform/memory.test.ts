// The memory adapters other tests drive: fake server timing under fake timers, dialog
// answers, network switch, file registry.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, fakeOk } from '@/platform/memory';

// Runs even when a test fails midway, so fake timers do not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('memory http', () => {
  it('answers from routes, then the server function, else 404, recording every request', async () => {
    const { http } = createMemoryPlatform();
    // The handler sees the parsed request: path without the query string, and a query in which the
    // address's x and the GET data's owner_id are merged.
    http.on('GET', '/api/v1/items/:id', (req) => fakeOk({ id: req.path.split('/').pop(), q: req.query }));
    http.setServer((req) => ({ statusCode: 200, data: req.data }));
    const a = await http.request({ url: 'http://s/api/v1/items/7?x=1', method: 'GET', data: { owner_id: 'o' }, timeout: 1000 });
    const b = await http.request({ url: 'http://s/api/v1/other', method: 'POST', data: { n: 1 }, timeout: 1000 });
    // Removes the fallback, so a request that matches no route now gets the 404.
    http.setServer(null);
    const c = await http.request({ url: 'http://s/api/v1/none', method: 'GET', timeout: 1000 });
    expect(a.data).toEqual({ code: 0, data: { id: '7', q: { x: '1', owner_id: 'o' } }, message: 'ok' });
    expect(b.data).toEqual({ n: 1 });
    expect(c.statusCode).toBe(404);
    // The log covers answered and unanswered requests alike, in the order sent.
    expect(http.requests.map((r) => [r.method, r.path])).toEqual([
      ['GET', '/api/v1/items/7'],
      ['POST', '/api/v1/other'],
      ['GET', '/api/v1/none'],
    ]);
  });

  it('delays, fails and hangs under fake timers; the time-out wins over a late answer', async () => {
    vi.useFakeTimers();
    const { http } = createMemoryPlatform();
    // '*' accepts any method, and the fixed reply serves each send below.
    http.on('*', '/p', fakeOk(1));
    const send = () => http.request({ url: 'http://s/p', method: 'POST', data: {}, timeout: 10000 });

    // Applies to the next request only, so the cases below arm their own behaviour each time.
    http.delayNext(3000);
    const delayed = send();
    await vi.advanceTimersByTimeAsync(2999);
    let done = false;
    // The flag is attached only after 2999 ms have passed. The empty await that follows lets a
    // settled promise run its callback, so a reply one millisecond early would show up as true.
    void delayed.then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await delayed).data).toMatchObject({ data: 1 });

    http.failNext('net::ERR_INTERNET_DISCONNECTED');
    await expect(send()).rejects.toEqual({ errMsg: 'request:fail net::ERR_INTERNET_DISCONNECTED' });

    // One request never gets an answer and the other gets it at 12000 ms, after its limit of
    // 10000. Both must end in the same time-out error.
    for (const arrange of [() => http.hangNext(), () => http.delayNext(12000)]) {
      arrange();
      const p = send();
      // The expectation is attached before the clock moves. The promise rejects during the
      // advance, and without a handler by then Node would report an unhandled rejection.
      const r = expect(p).rejects.toEqual({ errMsg: 'request:fail timeout' });
      await vi.advanceTimersByTimeAsync(12000);
      await r;
    }
  });
});

describe('memory dialogs, network and files', () => {
  it('answers modals and sheets given before or after they open', async () => {
    const { dialogs } = createMemoryPlatform();
    // Given ahead of time, the answer is kept and used by the next modal that opens.
    dialogs.answerModal(true);
    expect(await dialogs.showModal({ title: 'a' })).toEqual({ confirm: true, cancel: false });
    // Not awaited here, since the modal stays open until the answer below arrives.
    const open = dialogs.showModal({ title: 'b', editable: true });
    expect(dialogs.openModals().map((m) => m.title)).toEqual(['b']);
    dialogs.answerModal({ confirm: true, cancel: false, content: '备注' });
    expect(await open).toEqual({ confirm: true, cancel: false, content: '备注' });
    dialogs.failNextModal();
    // A modal that fails to open reads as a cancel and does not reject, so callers need no second
    // path.
    expect(await dialogs.showModal({ title: 'c' })).toEqual({ confirm: false, cancel: true });

    const sheet = dialogs.showActionSheet({ itemList: ['拍照', '相册'] });
    // null means the sheet was closed without a choice.
    dialogs.answerSheet(null);
    expect(await sheet).toBeNull();
    dialogs.showToast({ title: '已保存', icon: 'success' });
    expect(dialogs.toastTitles()).toEqual(['已保存']);
  });

  it('reports only real network changes', () => {
    const { network } = createMemoryPlatform();
    const seen: boolean[] = [];
    network.onChange((v) => seen.push(v));
    // The platform starts online, so this call changes nothing and must not reach the listener. Of
    // the four calls only the second and the last are changes.
    network.setOnline(true);
    network.setOnline(false);
    network.setOnline(false);
    network.setOnline(true);
    expect(seen).toEqual([false, true]);
    expect(network.isOnline()).toBe(true);
  });

  it('writes and reads local files as bytes and Base64', async () => {
    const { files } = createMemoryPlatform();
    const path = await files.writeFile('aGVsbG8=', { encoding: 'base64', name: 'h.txt' });
    expect(new TextDecoder().decode(await files.readFile(path))).toBe('hello');
    // 255 is not valid in UTF-8, so a store that passed bytes through text would damage this file.
    const p2 = await files.writeFile(new Uint8Array([0, 255, 1]));
    expect(await files.readFile(p2, 'base64')).toBe('AP8B');
    // After release the path is gone for good: has answers false and a read rejects.
    files.release(p2);
    expect(files.has(p2)).toBe(false);
    await expect(files.readFile(p2)).rejects.toMatchObject({ errMsg: expect.stringContaining('readFile:fail') });
    await expect(files.writeFile('not base64!', { encoding: 'base64' })).rejects.toThrow();
  });
});
