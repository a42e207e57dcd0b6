// The web device in the system Chromium: a test page of its own (built here by Vite, served by
// the stand-in server), a fake camera that films a QR code made by qrencode, and real file
// choosers fed with the code pictures.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { chromium, type Browser, type Page } from 'playwright-core';
import { decodePng, encodePng } from '../fixtures/codes/png.mjs';
import { startStandInServer } from '../server/index.mjs';
import { rgbaToY4m } from './device/y4m';
import type { DeviceTestApi } from './device/main';
import type { ScanType } from '@/platform/types';

const root = resolve(import.meta.dirname, '../..');
const codesDir = resolve(root, 'test/fixtures/codes');
const codes: { file: string; text: string | null; scanType: string | null }[] = JSON.parse(readFileSync(join(codesDir, 'codes.json'), 'utf8'));
/**
 * The `!` only quiets the type checker: a file name absent from codes.json gives undefined, and
 * the test then throws on reading `.text`.
 */
const code = (file: string) => codes.find((c) => c.file === file)!;

const BASE_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

let work: string;
let outDir: string;
let server: { url: string; close(): Promise<void> };
/**
 * openPage adds each browser right after launch, so afterAll also closes the one a single test
 * opens for itself, and one whose page failed to load.
 */
const browsers: Browser[] = [];
/** The camera films a QR code. */
let page: Page;
/** The camera films a picture without a code, so only the album can answer. */
let albumPage: Page;

type Win = { deviceTest: DeviceTestApi };
/**
 * The URLs each page has requested since before its first navigation. The arrays stay live, so a
 * test can filter the same array before and after a scan and see what the scan itself loaded.
 */
const requestsOf = new Map<Page, string[]>();

/** A browser whose fake camera films the given picture; `grant` false leaves the camera unpermitted. */
async function openPage(cameraPicture: string, grant = true): Promise<Page> {
  // Named after the picture, so two pages filming the same picture share one path and the second
  // call writes the same bytes again.
  const camera = join(work, cameraPicture + '.y4m');
  writeFileSync(camera, rgbaToY4m(decodePng(readFileSync(join(codesDir, cameraPicture)))));
  // The camera picture is a launch flag, not a page setting, so every picture needs a browser of
  // its own. `--use-fake-ui-for-media-stream` answers the camera prompt with yes; the permission
  // test depends on its absence.
  const browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    args: [...BASE_ARGS, '--use-fake-device-for-media-stream', ...(grant ? ['--use-fake-ui-for-media-stream'] : []), `--use-file-for-fake-video-capture=${camera}`],
  });
  browsers.push(browser);
  // The copy test reads the clipboard back with `readText`, which needs the read permission
  // granted here.
  const context = await browser.newContext({ viewport: { width: 390, height: 780 }, permissions: grant ? ['clipboard-read', 'clipboard-write'] : [] });
  const p = await context.newPage();
  const seen: string[] = [];
  requestsOf.set(p, seen);
  // Listening starts before `goto`. Attached later, it would miss the requests of the page load,
  // and the check that no decoder is fetched before the first scan would prove nothing.
  p.on('request', (r) => seen.push(r.url()));
  await p.goto(server.url + '/index.html');
  // main.ts sets `deviceTest` in its last statement, after binding the buttons, so once it exists
  // the buttons can be clicked too.
  await p.waitForFunction(() => !!(window as unknown as Win).deviceTest);
  return p;
}

beforeAll(async () => {
  // Both the built site and the camera videos go under this directory, so afterAll has one tree to
  // delete.
  work = mkdtempSync(join(tmpdir(), 'kv-device-'));
  outDir = join(work, 'site');
  // With `configFile: false` no project config is read, so the `@` alias has to be given here.
  // `emptyOutDir` is explicit because the output lies outside the Vite root, where Vite does not
  // empty it by itself.
  await build({
    root: resolve(import.meta.dirname, 'device'),
    base: './',
    configFile: false,
    logLevel: 'warn',
    resolve: { alias: { '@': resolve(root, 'src') } },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  // The order matters: the server hands out the finished build, and openPage navigates to
  // `server.url`. Port 0 asks for any free port, so the address is known only from the returned
  // object.
  server = await startStandInServer({ port: 0, staticDir: outDir });
  page = await openPage('qr-chinese.png');
  albumPage = await openPage('no-code.png');
});

afterAll(async () => {
  // Browsers go first, as they use the server and the camera files. The guards on `server` and
  // `work` cover a beforeAll that failed before setting them.
  for (const b of browsers) await b.close();
  await server?.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

/**
 * Resolves once the scan has ended. main.ts turns a rejection into `{ error }`, so a failed scan
 * arrives as a value too. Left unawaited, the promise stands for the open scanner while the test
 * clicks in it.
 */
const scan = (opts?: Parameters<DeviceTestApi['scan']>[0], on: Page = page) => on.evaluate((o) => (window as unknown as Win).deviceTest.scan(o), opts);
/**
 * The page hands back a promise and `evaluate` awaits it, so this waits for the pick to finish.
 * Call it after the click: before that it still gives the previous pick. It reads `page` only,
 * never `albumPage`.
 */
const lastPick = () => page.evaluate(() => (window as unknown as Win).deviceTest.last());

async function chooseFrom(trigger: string, files: string[] | { name: string; mimeType: string; buffer: Buffer }[], on: Page = page) {
  // The array is evaluated in order, so the wait is armed before the click. Awaiting the click
  // first could let the chooser event pass unseen.
  const [chooser] = await Promise.all([on.waitForEvent('filechooser'), on.click(trigger)]);
  // The cast only satisfies the type checker; in-memory files pass through as they are.
  await chooser.setFiles(files as string[]);
}

describe('scanner', () => {
  it('reads the QR code the camera films, loading the decoder from our own origin on first use', async () => {
    expect(await page.evaluate(() => (window as unknown as Win).deviceTest.canScan())).toBe(true);
    const requests = requestsOf.get(page)!;
    // `canScan` has already run here, so this also shows that asking whether scanning is possible
    // does not fetch the decoder.
    expect(requests.filter((u) => u.endsWith('.wasm'))).toEqual([]);
    const result = await scan({ scanType: ['qrCode'] });
    // The two spellings differ on purpose of the interface: a request names the kind `qrCode`, a
    // result reports `QR_CODE`.
    expect(result).toEqual({ value: { result: code('qr-chinese.png').text, scanType: 'QR_CODE' } });
    // The camera is released and the scanner gone.
    expect(await page.locator('.kv-scanner').count()).toBe(0);
    const wasm = requests.filter((u) => u.endsWith('.wasm'));
    expect(wasm).toHaveLength(1);
    expect(wasm[0].startsWith(server.url + '/')).toBe(true);
    // `data:` and `blob:` URLs never leave the browser and are let through. The slash after the
    // origin matters: without it an address on port 80 would also match one on port 8080.
    expect(requests.filter((u) => !u.startsWith(server.url + '/') && !/^(data|blob):/.test(u))).toEqual([]);
  });

  it('fails with "cancel" when closed', async () => {
    // The camera films a QR code, so asking for bar codes keeps the scan from succeeding before
    // the close button is clicked.
    const pending = scan({ scanType: ['barCode'] });
    await page.getByRole('button', { name: '关闭' }).click();
    expect(await pending).toEqual({ error: { errMsg: 'scanCode:fail cancel' } });
    expect(await page.locator('.kv-scanner').count()).toBe(0);
  });

  it.each(['ean13-leading-zero.png', 'code128.png', 'qr-json.png', 'qr-chinese.png'])('reads %s picked from the album', async (file) => {
    const pending = scan(undefined, albumPage);
    await chooseFrom('.kv-scanner__album', [join(codesDir, file)], albumPage);
    expect(await pending).toEqual({ value: { result: code(file).text, scanType: code(file).scanType } });
  });

  // Two ways to find nothing: a picture without any code, and a readable EAN-13 while only QR
  // codes are wanted.
  it.each([
    ['no-code.png', undefined],
    ['ean13-leading-zero.png', ['qrCode'] as ScanType[]],
  ])('stays open and says so when %s holds no code of the kind asked for', async (file, scanType) => {
    const pending = scan({ scanType }, albumPage);
    await chooseFrom('.kv-scanner__album', [join(codesDir, file)], albumPage);
    // Decoding takes a while, hence the poll. An unreadable picture must not settle the scan; the
    // promise ends only with the close below, as a cancel.
    await expect.poll(() => albumPage.locator('.kv-scanner__status').textContent()).toBe('未识别到条码或二维码，请换一张图片');
    await albumPage.getByRole('button', { name: '关闭' }).click();
    expect(await pending).toEqual({ error: { errMsg: 'scanCode:fail cancel' } });
  });

  it('fails with its own text, not "cancel", when the camera is not permitted', async () => {
    // Needs its own browser, since the camera consent is set at launch. It stays open until
    // afterAll.
    const denied = await openPage('qr-chinese.png', false);
    const result = (await scan(undefined, denied)) as { error: { errMsg: string } };
    expect(result.error.errMsg).toBe('scanCode:fail 未获得相机权限，请在设置中允许使用相机');
    expect(await denied.locator('.kv-scanner').count()).toBe(0);
  });

  it('fails with "cancel" on the back key', async () => {
    // Adds a history entry within the same document, so going back cannot unload the page and
    // break off the pending `evaluate`.
    await albumPage.evaluate(() => history.pushState({ test: 1 }, '', '#scan'));
    const pending = scan(undefined, albumPage);
    // Without this wait the back step could run before the scanner is open.
    await albumPage.locator('.kv-scanner').waitFor();
    await albumPage.goBack();
    expect(await pending).toEqual({ error: { errMsg: 'scanCode:fail cancel' } });
    expect(await albumPage.locator('.kv-scanner').count()).toBe(0);
  });

  it('offers the album alone where the browser gives no camera (a page not served over https)', async () => {
    const plain = await albumPage.context().newPage();
    // Init scripts run before the page's own, so the device code never sees `mediaDevices`. It
    // must be added before `goto`, and it applies to this page alone, not to `albumPage` in the
    // same context.
    await plain.addInitScript(() => Object.defineProperty(navigator, 'mediaDevices', { value: undefined }));
    await plain.goto(server.url + '/index.html');
    await plain.waitForFunction(() => !!(window as unknown as Win).deviceTest);
    expect(await plain.evaluate(() => (window as unknown as Win).deviceTest.canScan())).toBe(true);
    // With neither camera nor album left the scan fails at once, although `canScan` is true
    // because the album normally remains.
    expect(await scan({ onlyFromCamera: true }, plain)).toEqual({ error: { errMsg: 'scanCode:fail 当前环境无法使用相机' } });
    const pending = scan(undefined, plain);
    await expect.poll(() => plain.locator('.kv-scanner__hint').textContent()).toBe('当前环境无法使用相机，请从相册选择');
    await chooseFrom('.kv-scanner__album', [join(codesDir, 'ean13-leading-zero.png')], plain);
    expect(await pending).toEqual({ value: { result: '0123456789012', scanType: 'EAN_13' } });
    await plain.close();
  });

  it('offers no album when only the camera is allowed', async () => {
    const pending = scan({ scanType: ['barCode'], onlyFromCamera: true });
    // `count()` does not wait, so without this line the zero below would also hold before the
    // scanner had opened.
    await page.locator('.kv-scanner').waitFor();
    expect(await page.locator('.kv-scanner__album').count()).toBe(0);
    await page.keyboard.press('Escape');
    expect(await pending).toEqual({ error: { errMsg: 'scanCode:fail cancel' } });
  });
});

describe('pickers', () => {
  it('compresses picked photos to JPEG and keeps to the count', async () => {
    const big = { width: 2400, height: 1800, data: new Uint8ClampedArray(2400 * 1800 * 4) };
    // `i` is a byte offset, four per pixel: red steps every 4 pixels and green every 256. Pixel
    // 300 has i = 1200, so red is 1200 >> 4 = 75 and green 1200 >> 10 = 1. Alpha is 255
    // throughout.
    for (let i = 0; i < big.data.length; i += 4) {
      big.data[i] = (i >> 4) & 255;
      big.data[i + 1] = (i >> 10) & 255;
      big.data[i + 2] = 90;
      big.data[i + 3] = 255;
    }
    const png = encodePng(big);
    // Three files go to a button that asks for `count: 2`, so the third has to be dropped.
    await chooseFrom('#pick-images', [
      { name: 'a.png', mimeType: 'image/png', buffer: png },
      { name: 'b.png', mimeType: 'image/png', buffer: readFileSync(join(codesDir, 'qr-json.png')) },
      { name: 'c.png', mimeType: 'image/png', buffer: png },
    ]);
    const picked = (await lastPick()) as { value: { tempFilePaths: string[] } };
    expect(picked.value.tempFilePaths).toHaveLength(2);
    const first = await page.evaluate((p) => (window as unknown as Win).deviceTest.file(p), picked.value.tempFilePaths[0]);
    // FF D8 FF is how a JPEG starts, so the content was really converted, not just the type and
    // the extension.
    expect(first).toMatchObject({ type: 'image/jpeg', name: 'a.jpg', head: [0xff, 0xd8, 0xff] });
    expect(first!.size).toBeLessThan(png.length);
  });

  it('opens the camera directly when only the camera is asked for', async () => {
    // chooseFrom is not used because the input's `capture` attribute has to be read before the
    // files are set.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('#pick-camera')]);
    expect(await chooser.element().getAttribute('capture')).toBe('environment');
    await chooser.setFiles([join(codesDir, 'qr-chinese.png')]);
    const picked = (await lastPick()) as { value: { tempFilePaths: string[] } };
    // This button does not ask for compression, so the PNG keeps its type.
    expect(await page.evaluate((p) => (window as unknown as Win).deviceTest.file(p), picked.value.tempFilePaths[0])).toMatchObject({ type: 'image/png' });
  });

  it('reads the length of a picked video, also of a recording without a duration header', async () => {
    // A 1.5 s recording made by the browser itself; such files report no duration up front.
    const webm = Buffer.from(
      await page.evaluate(async () => {
        const canvas = document.createElement('canvas');
        canvas.width = 64;
        canvas.height = 48;
        const ctx = canvas.getContext('2d')!;
        const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm' });
        const chunks: Blob[] = [];
        recorder.ondataavailable = (e) => chunks.push(e.data);
        // Both handlers are set before `start`. The recorder delivers its last chunk before the
        // stop event, so `chunks` is complete once this resolves.
        const stopped = new Promise((r) => (recorder.onstop = r));
        recorder.start(100);
        const started = performance.now();
        await new Promise<void>((done) => {
          // A canvas stream yields a new frame only when the canvas is painted, so the colour
          // keeps changing: the hue is the elapsed milliseconds / 5, about 300 degrees at the end.
          const draw = () => {
            ctx.fillStyle = `hsl(${(performance.now() - started) / 5}, 80%, 50%)`;
            ctx.fillRect(0, 0, 64, 48);
            if (performance.now() - started < 1500) requestAnimationFrame(draw);
            else done();
          };
          draw();
        });
        recorder.stop();
        await stopped;
        const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
        // `btoa` wants one character per byte. Appending in a loop avoids passing the whole
        // recording as arguments of a single call, which can exceed the engine's limit.
        let text = '';
        for (const b of bytes) text += String.fromCharCode(b);
        return btoa(text);
      }),
      'base64',
    );
    await chooseFrom('#pick-video', [{ name: 'clip.webm', mimeType: 'video/webm', buffer: webm }]);
    const picked = (await lastPick()) as { value: { tempFilePath: string; duration: number; size: number } };
    expect(picked.value.size).toBe(webm.length);
    // Wide bounds around 1.5 seconds, as recording is not exact. The upper one also rules out
    // Infinity, which a browser may report for such a file.
    expect(picked.value.duration).toBeGreaterThan(1);
    expect(picked.value.duration).toBeLessThan(3);
  });

  it('fails a pick with "cancel" when nothing is chosen', async () => {
    await chooseFrom('#pick-pdf', []);
    expect(await lastPick()).toEqual({ error: { errMsg: 'choosePdf:fail cancel' } });
  });

  it('takes a PDF and refuses another kind of file', async () => {
    await chooseFrom('#pick-pdf', [{ name: '发票.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') }]);
    // The size is in bytes: 9 for the first line and 6 for the second, newlines included, make 15.
    expect(await lastPick()).toMatchObject({ value: { name: '发票.pdf', size: 15 } });
    await chooseFrom('#pick-pdf', [{ name: 'note.txt', mimeType: 'text/plain', buffer: Buffer.from('x') }]);
    expect(await lastPick()).toEqual({ error: { errMsg: 'choosePdf:fail 请选择 PDF 文件' } });
  });
});

describe('clipboard, preview and keyboard', () => {
  it('writes text to the clipboard', async () => {
    // The click handler reads the text when it runs, so it has to be set first.
    await page.evaluate(() => (window as unknown as Win).deviceTest.setCopyText('ERP1.恢复码-0001'));
    await page.click('#copy');
    // A successful copy settles as `{ value: undefined }`, which `toEqual` treats as equal to
    // `{}`; an `error` would not match.
    expect(await lastPick()).toEqual({});
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('ERP1.恢复码-0001');
  });

  it('previews pictures full screen starting at the chosen one', async () => {
    const urls = ['qr-chinese.png', 'qr-json.png'].map((f) => 'data:image/png;base64,' + readFileSync(join(codesDir, f)).toString('base64'));
    await page.evaluate((u) => (window as unknown as Win).deviceTest.preview(u, 1), urls);
    await page.locator('.van-image-preview').waitFor();
    // `preview` takes a zero-based index, so 1 shows as the second of two.
    await expect.poll(() => page.locator('.van-image-preview__index').textContent()).toBe('2 / 2');
    await page.locator('.van-image-preview__close-icon').click();
    // The overlay covers the whole screen and would be in the way of later tests on this shared
    // page.
    await page.locator('.van-image-preview').waitFor({ state: 'hidden' });
  });

  it('hides the keyboard by leaving the focused field', async () => {
    await page.focus('#field');
    await page.evaluate(() => (window as unknown as Win).deviceTest.hideKeyboard());
    expect(await page.evaluate(() => document.activeElement?.id ?? '')).not.toBe('field');
  });
});
