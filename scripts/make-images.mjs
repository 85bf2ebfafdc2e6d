// Draws the app's images (screens, icons, the web page's launch image): node scripts/make-images.mjs
import { mkdirSync, writeFileSync } from 'node:fs';

import { canvas, ellipse, gradient, rect, toJpeg, toPng } from './raster.mjs';

const out = new URL('../assets/images/', import.meta.url);
const web = new URL('../public/', import.meta.url);
mkdirSync(new URL('icons/', web), { recursive: true });

// The author's portrait, centred on (cx, cy) and scaled by s (1: the splash image's own size).
function portrait(c, cx, cy, s) {
  const e = (x, y, rx, ry, color) => ellipse(c, cx + x * s, cy + y * s, rx * s, ry * s, color);
  e(0, 0, 118, 148, [52, 52, 56]);
  e(0, -40, 46, 56, [196, 170, 140]);
  e(0, -80, 50, 28, [40, 30, 26]);
  e(0, 112, 92, 70, [70, 78, 96]);
  rect(c, Math.round(cx - 12 * s), Math.round(cy + 10 * s), Math.round(24 * s), Math.round(30 * s), [196, 170, 140]);
  e(-18, -42, 5, 4, [40, 30, 26]);
  e(18, -42, 5, 4, [40, 30, 26]);
  e(0, -12, 14, 4, [150, 90, 80]);
}

// Splash: a dark, portrait-style silhouette of the author. The web page shows the same file
// before its script runs.
{
  const c = canvas(240, 300, [33, 33, 33]);
  portrait(c, 120, 150, 1);
  writeFileSync(new URL('ivarroicon.jpg', out), toJpeg(c));
  writeFileSync(new URL('splash.jpg', web), toJpeg(c));
}

// App icon (iOS, Android before adaptive icons, web manifest, favicon): the portrait on the
// dark splash colour, a thin slate ring around it.
function icon(size) {
  const c = canvas(size, size, [33, 33, 33]);
  ellipse(c, size / 2, size / 2, size * 0.46, size * 0.46, [51, 61, 81]);
  ellipse(c, size / 2, size / 2, size * 0.43, size * 0.43, [33, 33, 33]);
  portrait(c, size / 2, size / 2, (size * 0.78) / 300);
  return c;
}
writeFileSync(new URL('icon.png', out), toPng(icon(1024)));
writeFileSync(new URL('favicon.png', out), toPng(icon(48)));
for (const size of [192, 512]) writeFileSync(new URL(`icons/icon-${size}.png`, web), toPng(icon(size)));

// Android adaptive icon: the portrait alone, inside the launcher's safe circle (66% of the
// side), on a background layer of its own.
{
  const fg = canvas(1024, 1024, null);
  portrait(fg, 512, 512, 560 / 300);
  writeFileSync(new URL('adaptive-icon.png', out), toPng(fg));
  const bg = canvas(1024, 1024);
  gradient(bg, [51, 61, 81], [33, 33, 33]);
  writeFileSync(new URL('adaptive-icon-background.png', out), toPng(bg));
}

// Cover placeholder: a neutral book shape on grey.
{
  const c = canvas(200, 300, [224, 224, 224]);
  rect(c, 40, 50, 120, 200, [189, 189, 189]);
  rect(c, 40, 50, 12, 200, [158, 158, 158]);
  rect(c, 70, 100, 70, 8, [245, 245, 245]);
  rect(c, 70, 120, 50, 6, [245, 245, 245]);
  writeFileSync(new URL('placedesign.jpg', out), toJpeg(c));
}

// Drawer header: dusk over a row of books.
{
  const c = canvas(600, 320);
  gradient(c, [51, 61, 81], [33, 33, 33]);
  ellipse(c, 470, 90, 40, 40, [250, 220, 160]);
  const spines = [
    [120, 80, 70],
    [60, 90, 120],
    [140, 120, 60],
    [80, 110, 80],
    [150, 70, 90],
  ];
  for (let i = 0, x = 30; x < 570; i++) {
    const w = 26 + ((i * 7) % 18);
    const h = 90 + ((i * 37) % 70);
    rect(c, x, 320 - h, w, h, spines[i % spines.length]);
    rect(c, x + 4, 320 - h + 14, w - 8, 4, [230, 230, 230], 0.6);
    x += w + 4;
  }
  writeFileSync(new URL('dozuzadozorez.png', out), toPng(c));
}
