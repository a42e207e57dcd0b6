/*
 * Checks the small helpers of the device layer, mostly through tables of input and expected
 * output: dial links, picture sizes, file names, PDF detection, keyboard height and the wording of
 * camera errors.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin, isPdf, jpegName } from '@/platform/device/files';
import { cameraFailure } from '@/platform/device/scanner';
import { keyboardHeight, telHref } from '@/platform/device/web';

describe('device helpers', () => {
  // Digits, +, comma and # are kept, and # is escaped as %23 because a bare one would start a URL
  // fragment. Letters and punctuation drop out, and null means nothing was left to dial.
  it.each([
    ['138 0013 8000', 'tel:13800138000'],
    ['+86-138-0013-8000', 'tel:+8613800138000'],
    ['10086,1#', 'tel:10086,1%23'],
    ['javascript:alert(1)', 'tel:1'],
    ['无', null],
    ['', null],
  ])('dials %j as %j', (input, href) => {
    expect(telHref(input)).toBe(href);
  });

  // The longer side sets the scale: 4000 to 1600 is 0.4, so 3000 becomes 1200. Smaller pictures
  // are not enlarged, and a zero side gives 0 by 0.
  it.each([
    [4000, 3000, 1600, 1600, 1200],
    [3000, 4000, 1600, 1200, 1600],
    [800, 600, 1600, 800, 600],
    [0, 600, 1600, 0, 0],
  ])('fits %ix%i within %i as %ix%i', (w, h, max, ew, eh) => {
    expect(fitWithin(w, h, max)).toEqual({ width: ew, height: eh });
  });

  it.each([
    ['IMG_0001.HEIC', 'IMG_0001.jpg'],
    ['photo.png', 'photo.jpg'],
    ['noext', 'noext.jpg'],
    ['', 'image.jpg'],
  ])('names a re-encoded %j as %j', (name, out) => {
    expect(jpegName(name)).toBe(out);
  });

  it('tells a PDF by type or extension', () => {
    expect(isPdf(new File([''], 'a.PDF'))).toBe(true);
    expect(isPdf(new File([''], 'scan', { type: 'application/pdf' }))).toBe(true);
    expect(isPdf(new File([''], 'a.png', { type: 'image/png' }))).toBe(false);
  });

  it('measures the keyboard from the visual viewport', () => {
    // 800 less the visible 500 leaves 300; a visible height of 820 would give -20 and is held at
    // 0.
    expect(keyboardHeight(800, 500, 0)).toBe(300);
    expect(keyboardHeight(800, 800, 0)).toBe(0);
    expect(keyboardHeight(800, 820, 0)).toBe(0);
  });

  it('words camera failures without "cancel", so pages do not take them for a closed scanner', () => {
    // The undefined entry passes null as the error, which must still produce a message.
    const texts = ['NotAllowedError', 'SecurityError', 'NotFoundError', 'NotReadableError', 'AbortError', 'TypeError', undefined].map((name) =>
      cameraFailure(name ? { name } : null),
    );
    expect(texts[0]).toContain('权限');
    expect(texts[2]).toContain('未找到');
    for (const t of texts) expect(t.toLowerCase()).not.toContain('cancel');
  });
});
