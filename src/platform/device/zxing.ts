// The decoder: the Barcode Detection ponyfill over zxing-wasm, with the wasm served from our
// own build output (the package would fetch it from a CDN otherwise). Loaded on the first
// scan only, so none of this is in the entry bundle.
import { BarcodeDetector, prepareZXingModule, purgeZXingModule } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { CodeFormat, CodeReader, FoundCode } from './codes';

let ready: Promise<unknown> | null = null;

/** Fetches and instantiates the wasm once; a failed load may be retried on the next scan. */
export function prepareReader(): Promise<unknown> {
  if (!ready) {
    ready = Promise.resolve(
      prepareZXingModule({
        overrides: {
          locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(wasmUrl, document.baseURI).href : prefix + path),
        },
        fireImmediately: true,
      }),
    ).catch((e: unknown) => {
      // Forget the failed instance so the next scan fetches the wasm again.
      ready = null;
      purgeZXingModule();
      throw e;
    });
  }
  return ready;
}

export async function createReader(formats: CodeFormat[]): Promise<CodeReader> {
  await prepareReader();
  const detector = new BarcodeDetector({ formats });
  return {
    async detect(image: unknown): Promise<FoundCode[]> {
      const found = await detector.detect(image as Parameters<typeof detector.detect>[0]);
      return found.map((f) => ({ rawValue: f.rawValue, format: f.format }));
    },
  };
}
