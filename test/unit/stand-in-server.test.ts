import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStandInServer, type StandInServer } from '../server/index.mjs';

let srv: StandInServer;
const dir = mkdtempSync(join(tmpdir(), 'standin-'));

beforeAll(async () => {
  writeFileSync(join(dir, 'index.html'), '<p>app</p>');
  srv = await startStandInServer({ staticDir: dir });
});
afterAll(() => srv.close());

describe('stand-in server', () => {
  it('answers in the envelope, logs the call and serves the app', async () => {
    const r = await fetch(`${srv.url}/api/v1/ping?x=1`);
    expect(await r.json()).toEqual({ code: 0, data: { pong: true }, message: 'ok' });
    expect(srv.control.requests('/api/v1/ping')[0].query).toEqual({ x: '1' });
    expect(await (await fetch(`${srv.url}/`)).text()).toBe('<p>app</p>');
    expect((await fetch(`${srv.url}/../etc/passwd`)).status).toBe(404);
  });

  it('injects one failure, one delay and one dropped connection, then behaves again', async () => {
    srv.control.failNext('/api/v1/ping', { status: 502, raw: 'bad gateway' });
    const bad = await fetch(`${srv.url}/api/v1/ping`);
    expect([bad.status, await bad.text()]).toEqual([502, 'bad gateway']);
    srv.control.failNext('/api/v1/ping', { drop: true });
    await expect(fetch(`${srv.url}/api/v1/ping`)).rejects.toThrow();
    srv.control.delayNext('/api/v1/ping', 50);
    const t0 = Date.now();
    expect((await fetch(`${srv.url}/api/v1/ping`)).status).toBe(200);
    expect(Date.now() - t0).toBeGreaterThanOrEqual(45);
    expect((await fetch(`${srv.url}/api/v1/nope`)).status).toBe(404);
  });
});
