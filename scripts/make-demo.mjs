// Writes the demo catalogue: covers and PDFs under public/demo/, the entries in assets/demo/catalogue.json.
// node scripts/make-demo.mjs
import { mkdirSync, writeFileSync } from 'node:fs';

import { novelPdf } from './novel-pdf.mjs';
import { canvas, gradient, rect, toJpeg } from './raster.mjs';

const root = new URL('../', import.meta.url);
const covers = new URL('public/demo/covers/', root);
const pdfs = new URL('public/demo/pdfs/', root);
mkdirSync(covers, { recursive: true });
mkdirSync(pdfs, { recursive: true });
mkdirSync(new URL('assets/demo/', root), { recursive: true });

const titles = [
  'The Salt Road Letters',
  'A House Beyond the Orchard',
  'Lanterns over Kestrel Bay',
  'The Quiet Cartographer',
  'Winter at Harrowgate',
  'Daughters of the Tide',
  'The Clockmaker’s Promise',
  'Under a Copper Sky',
  'Echoes in the Reading Room',
  'The Last Ferry to Islay',
  'Ashes of the Summer Court',
  'Paper Birds',
  'The Widow of Marrow Lane',
  'North of the Silent River',
  'A Season of Small Mercies',
  'The Glass Conservatory',
  'Thunder on the Moors',
  'The Violinist’s Debt',
  'Stars above Saint Ives',
  'The Forgotten Heir',
  'A Garden of Iron Roses',
  'The Lighthouse Keeper’s Son',
  'Letters Never Sent',
  'The Midnight Archive',
];

const palette = [
  [
    [92, 27, 41],
    [33, 12, 20],
  ],
  [
    [21, 67, 96],
    [10, 25, 40],
  ],
  [
    [40, 90, 60],
    [15, 35, 25],
  ],
  [
    [120, 80, 30],
    [45, 28, 10],
  ],
  [
    [70, 50, 110],
    [25, 18, 45],
  ],
  [
    [30, 30, 30],
    [90, 90, 90],
  ],
];

function cover(i) {
  const [top, bottom] = palette[i % palette.length];
  const c = canvas(200, 300);
  gradient(c, top, bottom);
  rect(c, 20, 40, 160, 3, [230, 200, 140]);
  rect(c, 20, 257, 160, 3, [230, 200, 140]);
  // A title block and an author strip, in the cover's accent colour.
  for (let line = 0; line < 3; line++) rect(c, 36, 90 + line * 22, 128 - line * 24, 10, [240, 228, 200]);
  rect(c, 60, 220, 80, 6, [230, 200, 140]);
  rect(c, 96 - (i % 5) * 6, 170, 8 + (i % 5) * 12, 8 + (i % 5) * 12, [230, 200, 140]);
  return toJpeg(c);
}

const novels = titles.map((title, i) => {
  const n = String(i + 1).padStart(2, '0');
  writeFileSync(new URL(`novel-${n}.jpg`, covers), cover(i));
  // Four to six chapters of three pages each, after the title page.
  writeFileSync(new URL(`novel-${n}.pdf`, pdfs), novelPdf({ title, chapters: 4 + (i % 3), pagesPerChapter: 3, seed: i + 1 }).bytes);
  // Newest first is novel 01: one novel every nine days back from 1 December 2026.
  const date = new Date(Date.UTC(2026, 11, 1) - i * 9 * 86400000).toISOString();
  return {
    id: `novel-${n}`,
    data: { title, image: `/demo/covers/novel-${n}.jpg`, pdf: `/demo/pdfs/novel-${n}.pdf`, Date: { $timestamp: date } },
  };
});

const catalogue = { novels, imageSwitch: { image: true } };
writeFileSync(new URL('assets/demo/catalogue.json', root), JSON.stringify(catalogue, null, 2) + '\n');
console.log(`${novels.length} demo novels written`);
