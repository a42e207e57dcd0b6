// A CodeReader for Node: zxing-wasm's reader with its wasm read from node_modules, taking the
// same format names as the browser's ponyfill.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { prepareZXingModule, readBarcodes, type ReadInputBarcodeFormat } from 'zxing-wasm/reader';
import type { CodeFormat, CodeReader } from '@/platform/device/codes';

/**
 * Typed as a Record over CodeFormat, so the compiler demands an entry here when a format is added.
 */
const ZXING_NAMES: Record<CodeFormat, ReadInputBarcodeFormat> = {
  ean_13: 'EAN13',
  ean_8: 'EAN8',
  upc_e: 'UPCE',
  code_128: 'Code128',
  code_39: 'Code39',
  code_93: 'Code93',
  codabar: 'Codabar',
  itf: 'ITF',
  qr_code: 'QRCode',
};

/**
 * The reverse of ZXING_NAMES, kept in step by hand: its keys are plain strings, so a gap is no
 * type error and detect would hand back zxing's own name.
 */
const BACK: Record<string, string> = { EAN13: 'ean_13', EAN8: 'ean_8', UPCE: 'upc_e', Code128: 'code_128', Code39: 'code_39', Code93: 'code_93', Codabar: 'codabar', ITF: 'itf', QRCode: 'qr_code' };

/**
 * Shared by all readers made from this module, so the wasm file is read and set up once.
 */
let prepared = false;

export function nodeReader(formats: CodeFormat[]): CodeReader {
  if (!prepared) {
    const wasm = readFileSync(resolve(import.meta.dirname, '../../../node_modules/zxing-wasm/dist/reader/zxing_reader.wasm'));
    // A Buffer can be a view into a larger ArrayBuffer, so just its own range is copied out.
    // Passing the bytes spares zxing-wasm from locating the file itself.
    prepareZXingModule({ overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer } });
    prepared = true;
  }
  return {
    async detect(image) {
      const found = await readBarcodes(image as Uint8Array, { formats: formats.map((f) => ZXING_NAMES[f]), tryHarder: true, textMode: 'Plain' });
      return found.filter((r) => r.isValid).map((r) => ({ rawValue: r.text, format: BACK[r.format] ?? r.format }));
    },
  };
}
