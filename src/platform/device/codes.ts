// Which symbologies the scanner looks for, and how a reader's findings become a scan result.
// Kept free of the decoder itself so the rules load without the wasm.
import type { ScanType } from '../types';

/** Reader formats in the Barcode Detection API's names. */
export type CodeFormat =
  | 'ean_13'
  | 'ean_8'
  | 'upc_e'
  | 'code_128'
  | 'code_39'
  | 'code_93'
  | 'codabar'
  | 'itf'
  | 'qr_code';

/**
 * 1D codes found on goods and shipping labels. UPC-A is left out on purpose: its symbols read
 * as EAN-13 with the leading 0 kept, which is how the goods records store them.
 */
export const BAR_FORMATS: readonly CodeFormat[] = ['ean_13', 'ean_8', 'upc_e', 'code_128', 'code_39', 'code_93', 'codabar', 'itf'];

export const QR_FORMATS: readonly CodeFormat[] = ['qr_code'];

/** The formats a scan asks for: both kinds unless the caller names only one. */
export function formatsFor(scanType?: readonly ScanType[]): CodeFormat[] {
  const bar = !scanType || scanType.length === 0 || scanType.includes('barCode');
  const qr = !scanType || scanType.length === 0 || scanType.includes('qrCode');
  return [...(qr ? QR_FORMATS : []), ...(bar ? BAR_FORMATS : [])];
}

/** "ean_13" → "EAN_13", the names the pages see in `scanType`. */
export function scanTypeName(format: string): string {
  return String(format || '').toUpperCase();
}

export interface FoundCode {
  rawValue: string;
  format: string;
}

export interface ScanResult {
  result: string;
  scanType: string;
}

/** The first finding that carries text, or null when nothing readable was found. */
export function firstCode(found: readonly FoundCode[] | null | undefined): ScanResult | null {
  for (const code of found ?? []) {
    if (typeof code?.rawValue === 'string' && code.rawValue !== '') {
      return { result: code.rawValue, scanType: scanTypeName(code.format) };
    }
  }
  return null;
}

/** Anything that finds codes in a picture or a video frame. */
export interface CodeReader {
  detect(image: unknown): Promise<FoundCode[]>;
}

/** Reads one picture; null when it holds no code the formats allow. Reader faults reject. */
export async function readPicture(reader: CodeReader, image: unknown): Promise<ScanResult | null> {
  return firstCode(await reader.detect(image));
}
