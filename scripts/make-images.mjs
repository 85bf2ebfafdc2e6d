// Draws the app's three asset images: node scripts/make-images.mjs
import { writeFileSync } from 'node:fs';

import { canvas, ellipse, gradient, rect, toJpeg, toPng } from './raster.mjs';

const out = new URL('../assets/images/', import.meta.url);

// Splash: a dark, portrait-style silhouette of the author.
{
  const c = canvas(240, 300, [33, 33, 33]);
  ellipse(c, 120, 150, 118, 148, [52, 52, 56]);
  ellipse(c, 120, 110, 46, 56, [196, 170, 140]);
  ellipse(c, 120, 70, 50, 28, [40, 30, 26]);
  ellipse(c, 120, 262, 92, 70, [70, 78, 96]);
  rect(c, 108, 160, 24, 30, [196, 170, 140]);
  ellipse(c, 102, 108, 5, 4, [40, 30, 26]);
  ellipse(c, 138, 108, 5, 4, [40, 30, 26]);
  ellipse(c, 120, 138, 14, 4, [150, 90, 80]);
  writeFileSync(new URL('ivarroicon.jpg', out), toJpeg(c));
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
  const spines = [[120, 80, 70], [60, 90, 120], [140, 120, 60], [80, 110, 80], [150, 70, 90]];
  for (let i = 0, x = 30; x < 570; i++) {
    const w = 26 + ((i * 7) % 18);
    const h = 90 + ((i * 37) % 70);
    rect(c, x, 320 - h, w, h, spines[i % spines.length]);
    rect(c, x + 4, 320 - h + 14, w - 8, 4, [230, 230, 230], 0.6);
    x += w + 4;
  }
  writeFileSync(new URL('dozuzadozorez.png', out), toPng(c));
}
