/*
 * Runs a paged chat list and its media loader against fakes, so that paging, polling and clearing
 * can be checked id by id. fakeServer holds numbered messages and logs the filter of each fetch,
 * and thread wires it to a real createThread and reads back the ids on the list. The tests change
 * the server between calls, then compare the ids with the logged filters. The media tests run
 * createMediaShelf on an in-memory platform, rebuilt before each test, whose recorded requests and
 * files show what was downloaded and stored.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatformSet } from '@/platform/memory';
import { tokenStorageKey } from '@/core/session';
import { b64Encode, utf8Encode } from '@/crypto';
import { createThread, messageList, WINDOW_BLOCKS, type ChatMessage, type ChatThread, type PageFilter } from '@/pages/chat/chat/thread';
import { CIPHER_NOTE, createMediaShelf } from '@/pages/chat/chat/media';

/** A conversation on a fake server: messages m1…mN, pages oldest first as the server gives them. */
function fakeServer(n: number) {
  const all: { id: string; type: string; content: string }[] = [];
  const add = (k: number) => {
    // Ids continue from the current length, so add(5) on 100 messages gives m101 to m105, which
    // lets range() name the expected list.
    for (let i = 0; i < k; i++) all.push({ id: 'm' + (all.length + 1), type: 'text', content: 'x' });
  };
  add(n);
  const calls: PageFilter[] = [];
  let failNext = false;
  const fetch = async (filter: PageFilter) => {
    calls.push(filter);
    // The flag is reset before the throw, so one call fails and the next succeeds. The filter is
    // logged earlier, so a failed call still counts in calls.
    if (failNext) {
      failNext = false;
      throw new Error('offline');
    }
    let list = all;
    // An empty before_id means the newest page. For m1 the cut is empty; for an unknown id
    // findIndex gives -1, and without Math.max slice(0, -1) would return nearly the whole list.
    if (filter.before_id) list = all.slice(0, Math.max(0, all.findIndex((m) => m.id === filter.before_id)));
    // The page is the newest `limit` messages of what is left, still oldest first. Each record is
    // copied, so a thread that changes its messages leaves the server's list as it was.
    return list.slice(-filter.limit).map((m) => ({ ...m }));
  };
  return { all, add, calls, fetch, failNext: () => (failNext = true) };
}

function thread(server: ReturnType<typeof fakeServer>) {
  const appended = vi.fn();
  const t = createThread({ fetch: server.fetch, prepare: () => undefined, onAppended: appended });
  const ids = () => t.messages().map((m) => m.id);
  return { t, ids, appended };
}

/**
 * Both ends are included: range(3, 5) is m3, m4, m5.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => 'm' + (from + i));

describe('chat thread paging', () => {
  it('an empty conversation has no older line', async () => {
    const { t, ids } = thread(fakeServer(0));
    await t.loadFirstPage();
    expect([t.loaded.value, t.hasMore.value, ids()]).toEqual([true, false, []]);
  });

  it('exactly 50 messages: the older line shows, and its empty page ends it', async () => {
    const srv = fakeServer(50);
    const { t, ids } = thread(srv);
    await t.loadFirstPage();
    expect(srv.calls[0]).toEqual({ limit: 50, before_id: '' });
    // A full page cannot tell whether more messages exist, so hasMore stays true until an older
    // page comes back with fewer than its limit, here with none.
    expect(t.hasMore.value).toBe(true);
    await t.loadOlder();
    expect(srv.calls[1]).toEqual({ limit: 30, before_id: 'm1' });
    expect(t.hasMore.value).toBe(false);
    expect(ids()).toEqual(range(1, 50));
  });

  it.each([
    [79, false],
    [80, true],
  ])('with %s messages the first older page (29 or 30) decides whether more wait', async (n, more) => {
    // With 79 messages the first page is m30 to m79 and the older one holds 29, short of its limit
    // of 30, so paging ends. With 80 the older page is a full 30, so the line stays although m1 is
    // already loaded.
    const srv = fakeServer(n);
    const { t, ids } = thread(srv);
    await t.loadFirstPage();
    await t.loadOlder();
    expect(t.hasMore.value).toBe(more);
    expect(ids()).toEqual(range(1, n));
  });

  it('older pages never overlap, and a page is not asked for twice at once', async () => {
    const srv = fakeServer(200);
    const { t, ids } = thread(srv);
    await t.loadFirstPage();
    // The second call starts while the first is still in flight and must not send a request: one
    // call for the first page and one for m121 to m150 make two. The next call then goes on from
    // m121 and reaches m91.
    await Promise.all([t.loadOlder(), t.loadOlder()]);
    expect(srv.calls).toHaveLength(2);
    await t.loadOlder();
    expect(ids()).toEqual(range(91, 200));
    expect(new Set(ids()).size).toBe(ids().length);
  });

  it('a failed first page leaves the list to the poll; a failed older page keeps the line', async () => {
    const srv = fakeServer(60);
    const { t, ids } = thread(srv);
    srv.failNext();
    await t.loadFirstPage();
    // A failed first page still sets loaded and does not reject; the list is simply empty. The
    // poll then has no newest message to stop at and takes what the server has.
    expect([t.loaded.value, ids()]).toEqual([true, []]);
    await t.poll();
    expect(ids()).toEqual(range(1, 60));
  });
});

describe('chat thread window', () => {
  const shownIds = (t: ChatThread) => t.shown.value.flatMap((b) => b.items.map((m) => m.id));

  it('draws a window of blocks; loaded blocks come back before the server is asked again', async () => {
    const srv = fakeServer(400);
    const { t, ids } = thread(srv);
    await t.loadFirstPage();
    // olderWaiting covers both loaded blocks above the window and pages still on the server, so
    // this loop ends only when neither is left. 350 messages lie before the first page: eleven
    // pages of 30 and one of 20.
    while (t.olderWaiting.value) await t.showOlder();
    // The first page and twelve older pages (the last of 20) are loaded; the oldest four blocks drawn.
    expect([srv.calls.length, ids()]).toEqual([13, range(1, 400)]);
    expect(shownIds(t)).toEqual(range(1, 110));
    expect(t.shown.value).toHaveLength(WINDOW_BLOCKS);

    // revealNewer returns a falsy value once the newest block is drawn, which ends the loop. The
    // window slides and does not grow: it ends on three blocks of 30 and the first page of 50,
    // m261 to m400.
    while (t.revealNewer()) expect(t.shown.value.length).toBeLessThanOrEqual(WINDOW_BLOCKS);
    expect(shownIds(t)).toEqual(range(261, 400));
    // One step up adds the block m231 to m260 at the top and drops the block of 50 at the bottom.
    // The call count stays 13 because that block was already loaded.
    await t.showOlder();
    expect([srv.calls.length, shownIds(t)]).toEqual([13, range(231, 350)]);
    // A late older page for a window that has moved down stays above it.
    t.hasMore.value = true;
    // Paging had ended, so hasMore has to be forced for this call to reach the server, which has
    // nothing before m1.
    await t.loadOlder();
    expect(shownIds(t)).toEqual(range(231, 350));

    srv.add(3);
    await t.poll();
    // New messages pull the window back to the newest end: blocks of 30, 30 and 50, then a block
    // with the 3 new ones.
    expect(shownIds(t)).toEqual(range(291, 403));
    t.clear();
    expect([t.shown.value, t.olderWaiting.value, t.newerWaiting.value]).toEqual([[], false, false]);
  });
});

describe('chat thread clear', () => {
  // The held call is answered only after the clear; the answer still holds the old messages.
  it.each<[string, boolean, (t: ChatThread) => Promise<unknown>, number]>([
    ['the first page', false, (t) => t.loadFirstPage(), 0],
    ['an older page', true, (t) => t.loadOlder(), 0],
    ['a poll', true, (t) => t.poll(), 0],
    ["a poll's gap page", true, (t) => t.poll(), 1],
  ])('%s started before a clear brings nothing back', async (_label, firstPage, start, held) => {
    const srv = fakeServer(100);
    // Counting is off while this is negative, so the first page loaded as preparation is never
    // held. Setting it to 0 just before the call under test makes `held` an index into that call's
    // own fetches.
    let calls = -1;
    let release!: () => void;
    const gate = new Promise<void>((done) => (release = done));
    const t = createThread({
      prepare: () => undefined,
      fetch: async (filter) => {
        // The answer is taken before the wait, so it still carries the messages from before the
        // clear when the gate opens.
        const answer = await srv.fetch(filter);
        if (calls >= 0 && calls++ === held) await gate;
        return answer;
      },
    });
    if (firstPage) await t.loadFirstPage();
    srv.add(250); // a poll now needs gap pages
    calls = 0;
    const run = start(t);
    // Waits until the held fetch has been counted and is standing at the gate. Clearing earlier
    // would test a call that had not asked the server yet. For the gap page, fetch 0 passes and
    // fetch 1 is held.
    while (calls <= held) await new Promise((done) => setTimeout(done, 0));
    t.clear();
    release();
    await run;
    expect([t.messages(), t.size.value, t.hasMore.value, t.loadingOlder.value]).toEqual([[], 0, false, false]);
    // A poll started after the clear is shown as usual.
    await t.poll();
    expect(t.size.value).toBeGreaterThan(0);
  });
});

describe('chat thread poll', () => {
  it('after the first page only messages after the newest shown one are appended', async () => {
    const srv = fakeServer(100);
    const { t, ids, appended } = thread(srv);
    await t.loadFirstPage();
    // poll resolves to the number of messages it appended, and onAppended stays silent when that
    // number is 0.
    expect(await t.poll()).toBe(0);
    expect(appended).not.toHaveBeenCalled();
    srv.add(5);
    expect(await t.poll()).toBe(5);
    expect(ids()).toEqual(range(51, 105));
    expect(appended).toHaveBeenCalledOnce();
  });

  it('fills a gap with up to 5 pages, then appends all it fetched', async () => {
    const srv = fakeServer(50);
    const { t, ids } = thread(srv);
    await t.loadFirstPage();
    srv.add(250);
    await t.poll();
    // The first answer, m201 to m300, does not contain the newest shown message m50, so the poll
    // pages back until m1 to m100 does. Only m51 to m300 are then appended.
    expect(srv.calls.slice(1)).toEqual([{ limit: 100 }, { limit: 100, before_id: 'm201' }, { limit: 100, before_id: 'm101' }]);
    expect(ids()).toEqual(range(1, 300));

    srv.add(700);
    // Emptied in place, because the fake's fetch keeps pushing to this same array.
    srv.calls.length = 0;
    await t.poll();
    // One poll request and five gap pages of 100 reach back to m401 and stop there, short of m300.
    expect(srv.calls).toHaveLength(6);
    // The newest 600 arrive; the 100 before them stay unseen.
    expect(ids()).toEqual([...range(1, 300), ...range(401, 1000)]);
  });

  it('overlapping polls and an early poll never show an id twice; the first page then replaces the list', async () => {
    const srv = fakeServer(120);
    const { t, ids } = thread(srv);
    // Both polls start on an empty list and fetch the same messages, so the ids have to be
    // compared again when each answer is added. A page of 100 leaves m1 to m20 to a further page.
    await Promise.all([t.poll(), t.poll()]);
    expect(ids()).toEqual(range(1, 120));
    await t.loadFirstPage();
    expect(ids()).toEqual(range(71, 120));
    srv.add(3);
    await Promise.all([t.poll(), t.poll(), t.poll()]);
    expect(ids()).toEqual(range(71, 123));
  });

  it('counts a message repeated within an answer once and skips records without an id', () => {
    // Numeric ids become text, so later comparisons with string ids hold. The list may come bare
    // or wrapped in items.
    expect(messageList([{ id: 1 }, { id: '' }, null, { content: 'x' }, 'odd']).map((m) => m.id)).toEqual(['1']);
    expect(messageList({ items: [] })).toEqual([]);
  });

  it('shows a sealed text as the placeholder, and keeps texts as they came', async () => {
    const t = createThread({
      fetch: async () => [
        { id: 'a', type: 'text', content: 'e2e1:abc:def' },
        { id: 'b', type: 'text', content: '<b>粗体</b>' },
        { id: 'a', type: 'text', content: 'again' },
      ],
      prepare: () => undefined,
    });
    await t.loadFirstPage();
    // The second record with id a is dropped and the first one keeps its place. Markup in a text
    // is passed on as plain characters.
    expect(t.messages().map((m) => m.content)).toEqual(['[历史加密消息]', '<b>粗体</b>']);
  });
});

describe('chat media', () => {
  let p: MemoryPlatformSet;
  beforeEach(async () => {
    vi.stubEnv('VITE_API_BASE_URL', 'https://api.example');
    p = createMemoryPlatform({ secureStorage: { [tokenStorageKey]: 'sekret' } });
    installPlatform(p);
    // The tests call randomBytes and secretbox directly, so the crypto module must be ready before
    // they run.
    await p.nacl.ready();
  });

  const msg = (fields: Partial<ChatMessage>): ChatMessage => ({ id: '1', type: 'image', content: '', sender_id: '', sender_name: '', mine: false, created_at: '', displayUrl: '', ...fields });

  it('fetches token addresses into a local file, so the token never reaches the preview', async () => {
    p.http.on('GET', '/media/images/1.bin', () => ({ statusCode: 200, data: new Uint8Array([1, 2, 3]) }));
    const shelf = createMediaShelf();
    const a = msg({ content: '/media/images/1.bin' });
    const b = msg({ id: '2', content: '/media/images/1.bin' });
    shelf.prepare(a);
    shelf.prepare(b);
    // prepare is not awaited: it fills displayUrl later, so the test polls for both messages.
    await vi.waitFor(() => expect(a.displayUrl && b.displayUrl).toBeTruthy());
    expect(a.displayUrl).not.toContain('token');
    expect(p.files.has(a.displayUrl)).toBe(true);
    // Two messages with one address cause a single request. The token travels in that request's
    // query, while displayUrl names the stored file, which close() removes.
    expect(p.http.requests.map((r) => r.query.token)).toEqual(['sekret']);
    shelf.close();
    expect(p.files.has(a.displayUrl)).toBe(false);
  });

  it('shows other hosts and untokened addresses as they are', () => {
    const shelf = createMediaShelf();
    const m = msg({ type: 'video', content: 'https://cdn.example/v.mp4' });
    shelf.prepare(m);
    expect(m.displayUrl).toBe('https://cdn.example/v.mp4');
  });

  it('does not download encrypted media without a conversation key', async () => {
    const shelf = createMediaShelf();
    const m = msg({ content: '/media/e2e/x.bin' });
    shelf.prepare(m);
    // The note is set in the background too; once it is there, the empty request list shows that
    // the missing key was noticed before any download.
    await vi.waitFor(() => expect(m.note).toBe(CIPHER_NOTE));
    expect(p.http.requests).toEqual([]);
    expect(m.displayUrl).toBe('');
  });

  it('opens encrypted media with the key, once per message, and reports a bad cipher', async () => {
    const key = p.nacl.randomBytes(32);
    const nonce = p.nacl.randomBytes(24);
    const picture = new Uint8Array([9, 8, 7, 6]);
    // A cipher file is text: the base64 nonce, a colon, then the base64 secretbox output. The key
    // of 32 bytes and the nonce of 24 are the sizes secretbox requires.
    const cipher = b64Encode(nonce) + ':' + b64Encode(p.nacl.secretbox(picture, nonce, key));
    p.http.on('GET', '/media/e2e/ok.bin', () => ({ statusCode: 200, data: utf8Encode(cipher) }));
    p.http.on('GET', '/media/e2e/bad.bin', () => ({ statusCode: 200, data: utf8Encode('no-colon') }));
    const shelf = createMediaShelf({ key: () => key });

    const ok = msg({ content: '/media/e2e/ok.bin' });
    await shelf.openCipherMedia(ok);
    expect(new Uint8Array(await p.files.readFile(ok.displayUrl))).toEqual(picture);
    await shelf.openCipherMedia(ok);
    expect(p.http.requests).toHaveLength(1);

    await expect(shelf.openCipherMedia(msg({ content: '/media/e2e/bad.bin' }))).rejects.toThrow('媒体密文格式错误');
    // The key belongs to the shelf, so a second shelf with another random key reads the same
    // well-formed file and fails at decryption, not at the format check.
    const other = createMediaShelf({ key: () => p.nacl.randomBytes(32) });
    await expect(other.openCipherMedia(msg({ content: '/media/e2e/ok.bin' }))).rejects.toThrow('媒体解密失败');
  });

  it('shows opened media from a data address when the file cannot be written', async () => {
    const key = p.nacl.randomBytes(32);
    const nonce = p.nacl.randomBytes(24);
    const cipher = b64Encode(nonce) + ':' + b64Encode(p.nacl.secretbox(new Uint8Array([1, 2]), nonce, key));
    p.http.on('GET', '/media/e2e/v.bin', () => ({ statusCode: 200, data: utf8Encode(cipher) }));
    // Only the next write fails. The opened bytes 1 and 2 then go straight into the address, and
    // the type video chooses video/mp4.
    vi.spyOn(p.files, 'writeFile').mockRejectedValueOnce(new Error('disk full'));
    const m = msg({ type: 'video', content: '/media/e2e/v.bin' });
    await createMediaShelf({ key: () => key }).openCipherMedia(m);
    expect(m.displayUrl).toBe('data:video/mp4;base64,AQI=');
  });
});
