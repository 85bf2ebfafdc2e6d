// Pixel reading for browser tests and benchmarks: decoded screenshots and frames.
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

/** @param {Buffer} buffer @returns {{ width: number, height: number, data: Buffer }} */
export const decodePng = (buffer) => PNG.sync.read(buffer);

/** @param {Buffer} buffer @returns {{ width: number, height: number, data: Buffer }} */
export const decodeJpeg = (buffer) => jpeg.decode(buffer);

/** @param {{ width: number, data: Buffer }} image @returns {number[]} r, g, b */
export function pixel(image, x, y) {
  const i = (Math.round(y) * image.width + Math.round(x)) * 4;
  return [image.data[i], image.data[i + 1], image.data[i + 2]];
}

/** @param {number[]} a @param {number[]} b */
export const sameColour = (a, b, tolerance = 8) => a.every((v, i) => Math.abs(v - b[i]) <= tolerance);

/** Share of a 24 x 24 grid of points that are white or nearly so. */
export function whiteShare(image) {
  let white = 0;
  for (let gy = 0; gy < 24; gy++)
    for (let gx = 0; gx < 24; gx++) {
      const [r, g, b] = pixel(image, ((gx + 0.5) * image.width) / 24, ((gy + 0.5) * image.height) / 24);
      if (Math.min(r, g, b) >= 235) white++;
    }
  return white / 576;
}

/** The box [x, y, width, height] of the pixels that differ from the background colour, or null. */
export function boxOnBackground(image, background, tolerance = 16) {
  let x0 = Infinity,
    y0 = Infinity,
    x1 = -1,
    y1 = -1;
  for (let y = 0; y < image.height; y++)
    for (let x = 0; x < image.width; x++)
      if (!sameColour(pixel(image, x, y), background, tolerance)) {
        x0 = Math.min(x0, x);
        x1 = Math.max(x1, x);
        y0 = Math.min(y0, y);
        y1 = Math.max(y1, y);
      }
  return x1 < 0 ? null : [x0, y0, x1 - x0 + 1, y1 - y0 + 1];
}
