// Tiny raster helpers for the images our scripts draw (no native deps).
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

/** A canvas filled with `fill`, or fully transparent when `fill` is null. */
export function canvas(width, height, fill = [0, 0, 0]) {
  const data = Buffer.alloc(width * height * 4);
  const c = { width, height, data };
  if (fill) rect(c, 0, 0, width, height, fill);
  return c;
}

export function put(c, x, y, [r, g, b], a = 1) {
  if (x < 0 || y < 0 || x >= c.width || y >= c.height) return;
  const i = (Math.floor(y) * c.width + Math.floor(x)) * 4;
  // Source over: on an opaque pixel this is a plain blend.
  const da = c.data[i + 3] / 255;
  const oa = a + da * (1 - a);
  if (oa === 0) return;
  c.data[i] = (r * a + c.data[i] * da * (1 - a)) / oa;
  c.data[i + 1] = (g * a + c.data[i + 1] * da * (1 - a)) / oa;
  c.data[i + 2] = (b * a + c.data[i + 2] * da * (1 - a)) / oa;
  c.data[i + 3] = oa * 255;
}

export function rect(c, x0, y0, w, h, color, a = 1) {
  for (let y = Math.max(0, y0); y < Math.min(c.height, y0 + h); y++) for (let x = Math.max(0, x0); x < Math.min(c.width, x0 + w); x++) put(c, x, y, color, a);
}

export function ellipse(c, cx, cy, rx, ry, color, a = 1) {
  for (let y = Math.floor(cy - ry); y <= cy + ry; y++)
    for (let x = Math.floor(cx - rx); x <= cx + rx; x++) {
      const d = ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2;
      if (d <= 1) put(c, x, y, color, a * Math.min(1, (1 - d) * 8));
    }
}

export function gradient(c, top, bottom) {
  for (let y = 0; y < c.height; y++) {
    const t = y / (c.height - 1);
    const col = top.map((v, i) => v + (bottom[i] - v) * t);
    for (let x = 0; x < c.width; x++) put(c, x, y, col);
  }
}

export const toJpeg = (c, quality = 82) => jpeg.encode(c, quality).data;

export function toPng(c) {
  const png = new PNG({ width: c.width, height: c.height });
  c.data.copy(png.data);
  return PNG.sync.write(png);
}
