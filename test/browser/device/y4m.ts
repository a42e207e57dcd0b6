// Turns an RGBA picture into a one-frame Y4M video (I420, full-range BT.601) for Chromium's
// fake camera: the picture is centred on white, scaled up by whole pixels to fill the frame.
import type { RgbaImage } from '../../fixtures/codes/png.mjs';

export function rgbaToY4m(image: RgbaImage, frameWidth = 640, frameHeight = 480): Buffer {
  // The colour planes have half the width and half the height, so an odd size would give
  // fractional plane sizes.
  if (frameWidth % 2 || frameHeight % 2) throw new Error('frame size must be even');
  // The largest whole factor that fits 80% of the frame: a 100 x 100 picture gives min(5.12,
  // 3.84), so 3, with left 170 and top 90. A picture larger than the frame stays at 1 and is
  // cropped evenly, as the offsets turn negative.
  const scale = Math.max(1, Math.floor(Math.min((frameWidth * 0.8) / image.width, (frameHeight * 0.8) / image.height)));
  const left = Math.floor((frameWidth - image.width * scale) / 2);
  const top = Math.floor((frameHeight - image.height * scale) / 2);
  const rgbAt = (x: number, y: number): [number, number, number] => {
    const sx = Math.floor((x - left) / scale);
    const sy = Math.floor((y - top) / scale);
    if (sx < 0 || sy < 0 || sx >= image.width || sy >= image.height) return [255, 255, 255];
    const o = (sy * image.width + sx) * 4;
    const a = image.data[o + 3] / 255;
    // Blends over white: alpha 0 gives 255, alpha 1 the colour itself.
    const mix = (c: number) => Math.round(c * a + 255 * (1 - a));
    return [mix(image.data[o]), mix(image.data[o + 1]), mix(image.data[o + 2])];
  };
  // Needed at the edges: pure blue gives u = 128 + 127.5, which rounds to 256 and would wrap to 0
  // in a byte.
  const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
  const y = Buffer.alloc(frameWidth * frameHeight);
  const u = Buffer.alloc((frameWidth / 2) * (frameHeight / 2));
  const v = Buffer.alloc(u.length);
  for (let row = 0; row < frameHeight; row++) {
    for (let col = 0; col < frameWidth; col++) {
      const [r, g, b] = rgbAt(col, row);
      y[row * frameWidth + col] = clamp(0.299 * r + 0.587 * g + 0.114 * b);
    }
  }
  for (let row = 0; row < frameHeight / 2; row++) {
    for (let col = 0; col < frameWidth / 2; col++) {
      // One colour sample covers four pixels, so their average is converted.
      let r = 0, g = 0, b = 0;
      for (const [dx, dy] of [[0, 0], [1, 0], [0, 1], [1, 1]]) {
        const p = rgbAt(col * 2 + dx, row * 2 + dy);
        r += p[0] / 4;
        g += p[1] / 4;
        b += p[2] / 4;
      }
      u[row * (frameWidth / 2) + col] = clamp(128 - 0.168736 * r - 0.331264 * g + 0.5 * b);
      v[row * (frameWidth / 2) + col] = clamp(128 + 0.5 * r - 0.418688 * g - 0.081312 * b);
    }
  }
  const header = Buffer.from(`YUV4MPEG2 W${frameWidth} H${frameHeight} F15:1 Ip A1:1 C420jpeg\n`, 'ascii');
  return Buffer.concat([header, Buffer.from('FRAME\n', 'ascii'), y, u, v]);
}
