/*
 * Prints a three-page PDF with Chromium, serves it beside the built reader and checks in the text
 * view whether each page comes out as a picture or as text. One table drives it all: its entries
 * become the PDF's pages in order, give the page count to wait for and supply the test cases. The
 * browser and server last for the whole run, and the tests share one opened reader page.
 */
import type { Browser } from 'playwright-core';

import { WEB_READER } from '../platform/reader';
import { canvas, gradient, rect, toJpeg } from '../scripts/raster.mjs';
import { serve } from '../scripts/static-server.mjs';
import { launchBrowser } from './harness';
import { openReader, type ReaderPage } from './readerPage';

// The text view shows a page of few words as its picture only where PDF.js draws a picture on
// it (the page's drawing operations, as PDF.js names them): a plate with its caption shows as
// the plate, a short page of text as its text. The novel is Chromium's print to PDF.
const PROSE = 'The tide came in over the flats as it had every evening, and the gulls went up from the mud in a long grey sheet. ';
/**
 * An entry's place is its page number, so the order here must match the printed order. Both text
 * entries need a first paragraph starting with "The ", which the last check matches.
 */
const pages = [
  { what: 'a plate and its caption', html: '<img src="{plate}" alt=""><p class="caption">Plate one: the lighthouse at dusk.</p>', shows: 'picture' },
  { what: 'a short page of text', html: '<p>The end of the first part.</p>', shows: 'text' },
  { what: 'a page of prose', html: `<h2>Part Two</h2><p>${PROSE.repeat(8)}</p>`, shows: 'text' },
] as const;

function plateJpeg() {
  const c = canvas(320, 240);
  gradient(c, [30, 60, 90], [200, 160, 90]);
  rect(c, 150, 60, 20, 140, [240, 240, 230]);
  return toJpeg(c);
}

async function printed(browser: Browser) {
  const plate = `data:image/jpeg;base64,${plateJpeg().toString('base64')}`;
  // The base64 alphabet has no "$", so replace() finds no special pattern in the data URL and
  // inserts it as it is.
  const body = pages.map((p) => `<section>${p.html.replace('{plate}', plate)}</section>`).join('');
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.setContent(`<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Plates</title><style>
    body { font: 11pt/1.4 serif; margin: 0; }
    section { break-after: page; }
    img { width: 100%; }
    .caption { text-align: center; font-style: italic; }
  </style></head><body>${body}</body></html>`);
  const pdf = await page.pdf({ format: 'A5', margin: { top: '20mm', bottom: '20mm', left: '16mm', right: '16mm' } });
  await context.close();
  return pdf;
}

let browser: Browser;
let server: { port: number; close(): void };
// The browser has to start first, since it prints the PDF that the server is given.
beforeAll(async () => {
  browser = await launchBrowser();
  server = await serve(process.env.WEB_DIST ?? 'dist', 0, { '/books/plates.pdf': await printed(browser) });
});
// The optional calls let this run when setup failed before either was assigned.
afterAll(async () => {
  await browser?.close();
  server?.close();
});

describe('a page of few words in the text view', () => {
  let r: ReaderPage;
  beforeAll(async () => {
    const base = `http://127.0.0.1:${server.port}`;
    r = await openReader(browser, `${base}${WEB_READER}`, `${base}/books/plates.pdf`, { contextOptions: { hasTouch: true }, tool: 'Text view' });
    await r.page.locator('.page-control', { hasText: ` / ${pages.length}` }).waitFor();
    await r.page.getByRole('button', { name: 'Text view' }).click();
  });
  afterAll(async () => {
    // Checked after the tests, so it covers whatever the shared page gathered during them.
    expect({ errors: r.errors, outside: r.outside }).toEqual({ errors: [], outside: [] });
    await r.context.close();
  });

  test.each(pages.map((p, i) => ({ ...p, number: i + 1 })))('$what shows as its $shows', async ({ number, shows }) => {
    const { page } = r;
    const section = page.getByRole('region', { name: `Page ${number}`, exact: true }).and(page.locator(':not([aria-busy="true"])'));
    await section.waitFor();
    if (shows === 'picture') {
      // Drawn by PDF.js at the width of the text, named by its page.
      const picture = section.getByRole('img', { name: `Page ${number}` });
      // An image that failed to load is also complete, but its naturalWidth is 0, so both are
      // needed. A missing image gives undefined === true, which is false, and the second lookup is
      // not reached.
      await page.waitForFunction(
        (n) =>
          (document.querySelector(`#text section[data-page="${n}"] img`) as HTMLImageElement | null)?.complete === true &&
          !!(document.querySelector(`#text section[data-page="${n}"] img`) as HTMLImageElement).naturalWidth,
        number,
      );
      // An image 300px wide in a 360px column gives 0.83 and passes.
      await expect(picture.evaluate((img) => img.getBoundingClientRect().width / img.closest('.text-flow')!.clientWidth)).resolves.toBeGreaterThan(0.8);
      await expect(section.locator('p').count()).resolves.toBe(0);
    } else {
      await expect(section.locator('img').count()).resolves.toBe(0);
      await expect(section.locator('p').first().textContent()).resolves.toMatch(/^The /);
    }
  });
});
