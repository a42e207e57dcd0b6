/*
 * Checks code reading by running picture files through readPicture with a Node reader and
 * comparing the findings with the manifest in codes.json. formatsFor turns the requested scan
 * types into format names, the reader looks for those alone, and the outcome is one result or
 * null. Further tests check the choice of formats and of the first finding without pictures, and
 * compare the installed wasm file with the constants of the ponyfill.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ZXING_WASM_SHA256, ZXING_WASM_VERSION } from 'barcode-detector/ponyfill';
import { firstCode, formatsFor, readPicture } from '@/platform/device/codes';
import type { ScanType } from '@/platform/types';
import { nodeReader } from './node-reader';

const dir = resolve(import.meta.dirname, '../../fixtures/codes');
const manifest: { file: string; text: string | null; scanType: string | null }[] = JSON.parse(readFileSync(resolve(dir, 'codes.json'), 'utf8'));
/**
 * The `!` only satisfies the type checker: for a name absent from codes.json this is undefined,
 * and reading want.text then throws.
 */
const expected = (file: string) => manifest.find((c) => c.file === file)!;
const picture = (file: string) => new Uint8Array(readFileSync(resolve(dir, file)));

describe('reading code pictures made by other generators', () => {
  // The same picture appears under matching and other scan types: a code of a type not asked for
  // gives null, not an error.
  it.each<[string, ScanType[] | undefined, boolean]>([
    ['ean13-leading-zero.png', undefined, true],
    ['ean13-leading-zero.png', ['barCode'], true],
    ['ean13-leading-zero.png', ['qrCode'], false],
    ['code128.png', undefined, true],
    ['qr-chinese.png', undefined, true],
    ['qr-chinese.png', ['qrCode'], true],
    ['qr-chinese.png', ['barCode'], false],
    ['qr-json.png', ['qrCode'], true],
    ['no-code.png', undefined, false],
  ])('%s with scanType %j: found %s', async (file, scanType, found) => {
    const hit = await readPicture(nodeReader(formatsFor(scanType)), picture(file));
    const want = expected(file);
    if (!found) {
      expect(hit).toBeNull();
      return;
    }
    expect(hit).toEqual({ result: want.text, scanType: want.scanType });
  });

  it('keeps the leading zero of an EAN-13 and the JSON of a QR code intact', async () => {
    const ean = await readPicture(nodeReader(formatsFor()), picture('ean13-leading-zero.png'));
    // One 0 and twelve more digits make 13, so a reading shortened to 12 digits fails here.
    expect(ean?.result).toMatch(/^0\d{12}$/);
    const qr = await readPicture(nodeReader(formatsFor(['qrCode'])), picture('qr-json.png'));
    expect(JSON.parse(qr!.result)).toMatchObject({ type: 'erp-e2e', owner_id: 7, note: '总部' });
  });
});

describe('scan rules', () => {
  // An empty list means the same as none given: both kinds are looked for.
  it.each<[ScanType[] | undefined, boolean, boolean]>([
    [undefined, true, true],
    [[], true, true],
    [['qrCode'], true, false],
    [['barCode'], false, true],
    [['barCode', 'qrCode'], true, true],
  ])('scanType %j asks for QR %s and EAN-13 %s', (scanType, qr, ean) => {
    const formats = formatsFor(scanType);
    expect(formats.includes('qr_code')).toBe(qr);
    expect(formats.includes('ean_13')).toBe(ean);
    // UPC-A would strip the leading 0 of a code the goods records keep in 13 digits.
    expect(formats).not.toContain('upc_a');
  });

  it('takes the first finding with text', () => {
    // The finding with empty text is passed over although it comes first, and the format name is
    // put in capitals, ean_13 becoming EAN_13.
    expect(firstCode([{ rawValue: '', format: 'qr_code' }, { rawValue: '690123', format: 'ean_13' }])).toEqual({ result: '690123', scanType: 'EAN_13' });
    expect(firstCode([])).toBeNull();
    expect(firstCode(undefined)).toBeNull();
  });

  it('ships the wasm build the ponyfill was made for', () => {
    const wasm = readFileSync(resolve(import.meta.dirname, '../../../node_modules/zxing-wasm/dist/reader/zxing_reader.wasm'));
    const pkg = JSON.parse(readFileSync(resolve(import.meta.dirname, '../../../node_modules/zxing-wasm/package.json'), 'utf8'));
    // Version and hash must both match, so this fails when zxing-wasm and barcode-detector are
    // upgraded apart from each other.
    expect(ZXING_WASM_VERSION).toBe(pkg.version);
    expect(createHash('sha256').update(wasm).digest('hex')).toBe(ZXING_WASM_SHA256);
  });
});
