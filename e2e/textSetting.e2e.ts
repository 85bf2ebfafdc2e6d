import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import type { Browser, Page } from 'playwright-core';

import { WEB_READER } from '../platform/reader';
import { serve } from '../scripts/static-server.mjs';
import { eventually, launchBrowser } from './harness';
import { longLedger as long } from './ledger';
import { openReader, type ReaderPage } from './readerPage';
import { chromiumPdf, judge, readTextView, sourceNovel, type Source } from './producers';

// The text view sets the text as the novel sets it, read in the page as a reader meets it: a
// novel Chromium printed with a soft hyphen every four letters of its long words, read whole;
// front matter Chromium printed (a title page, a contents page with dot leaders, a chapter
// heading on two lines, a page of other books in two columns) set as printed; the contents of a
// novel whose contents page links to its chapters leading to them.

/** A soft hyphen after every four letters of a long word: Chromium prints each as a space of no width. */
const everyFour = (text: string) => text.replace(/\p{L}{8,}/gu, (word) => word.replace(/(\p{L}{4})(?=\p{L})/gu, '$1\u00AD'));
const hyphened = sourceNovel({
  title: 'Letters from Leith',
  runningHead: 'Letters from Leith',
  chapters: ['Chapter One', 'Chapter Two'],
  paragraphs: 6,
  seed: 5,
});
const printedSource: Source = {
  ...hyphened,
  chapters: hyphened.chapters.map((c) => ({ ...c, paragraphs: c.paragraphs.map((p) => p.map((r) => ({ ...r, text: everyFour(r.text) }))) })),
};

const PROSE =
  'The ferry came in at dusk, as it had every evening that winter, and the gulls went up from the mud in a long grey sheet. Nobody on the slip had seen the boat so low in the water, nor heard its engine labour so.';
const BOOKS = [
  'The Quiet Cartographer',
  'Ledger of Small Hours',
  'The Ferryman’s Ledger',
  'Tides and Lanterns',
  'Northern Lights',
  'Songs of the Shore',
  'The Lighthouse Gazette',
  'Evening Prayers',
];
const CHAPTERS = [
  ['Chapter 1: The Quiet Harbour', '3'],
  ['Chapter 2: Letters from Leith', '4'],
  ['Chapter 3: Lanterns', '11'],
];

const HEBREW =
  'הספינה הגיעה לנמל בשעת בין ערביים, כפי שהגיעה בכל ערב באותו חורף, והשחפים עלו מן הבוץ ביריעה ארוכה ואפורה. איש על המזח לא ראה את הסירה שקועה כל כך במים.';

/** A page of Hebrew, right to left, as Chromium prints it. */
async function hebrewPage(browser: Browser) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.setContent(`<!doctype html><html lang="he" dir="rtl"><head><meta charset="utf-8"><title>פרק ראשון</title><style>
    body { font: 12pt/1.5 serif; margin: 0; }
    p { text-align: justify; }
  </style></head><body><h2>פרק ראשון</h2>${`<p>${HEBREW}</p>`.repeat(3)}</body></html>`);
  const pdf = await page.pdf({ format: 'A5', margin: { top: '20mm', bottom: '20mm', left: '16mm', right: '16mm' } });
  await context.close();
  return pdf;
}

/** Front matter and a chapter, as Chromium prints them from HTML: A5, a page each. */
async function frontMatter(browser: Browser) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.setContent(`<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Front matter</title><style>
    body { font: 11pt/1.4 serif; margin: 0; }
    section { break-after: page; }
    .title { text-align: center; padding-top: 120pt; }
    .title h1 { font-size: 24pt; margin: 0 0 12pt; }
    .contents p { margin: 0 0 6pt; }
    h2 { text-align: center; font-size: 16pt; margin: 0 0 18pt; }
    p { text-align: justify; margin: 0 0 8pt; }
    .columns { columns: 2; column-gap: 2em; }
    .columns p { text-align: left; margin: 0 0 6pt; }
  </style></head><body>
    <section class="title"><h1>The Harbour Ledger</h1><p style="text-align: center">a novel</p><p style="text-align: center">Ivarro Delcor Quenby</p></section>
    <section class="contents"><h2>Contents</h2>${CHAPTERS.map(([t, n]) => `<p>${t} ........................ ${n}</p>`).join('')}</section>
    <section><h2>Chapter 2<br>Letters from Leith</h2><p>${PROSE}</p><p>${PROSE}</p></section>
    <section><h2>Also by the author</h2><div class="columns">${BOOKS.map((b) => `<p>${b}</p>`).join('')}</div></section>
  </body></html>`);
  const pdf = await page.pdf({ format: 'A5', margin: { top: '20mm', bottom: '20mm', left: '16mm', right: '16mm' } });
  await context.close();
  return pdf;
}

/**
 * How many items PDF.js reports starting with a space where the item before ends (a space drawn
 * with no advance), read by PDF.js in a Node process of its own: the fault that split words.
 */
function spacesOfNoAdvance(pdf: Buffer): number {
  const library = pathToFileURL(resolve(__dirname, '../node_modules/pdfjs-dist/legacy/build/pdf.mjs')).href;
  const script = `
    Promise.withResolvers ??= () => { const r = {}; r.promise = new Promise((a, b) => { r.resolve = a; r.reject = b; }); return r; };
    const { getDocument } = await import(${JSON.stringify(library)});
    const chunks = [];
    for await (const chunk of process.stdin) chunks.push(chunk);
    const pdf = await getDocument({ data: new Uint8Array(Buffer.concat(chunks)), verbosity: 0 }).promise;
    let found = 0;
    for (let n = 1; n <= pdf.numPages; n++) {
      const items = (await (await pdf.getPage(n)).getTextContent()).items.filter((i) => 'str' in i);
      for (let i = 1; i < items.length; i++) {
        const [before, item] = [items[i - 1], items[i]];
        if (/^ \\S/.test(item.str) && before.str.trim() && Math.abs(item.transform[4] - (before.transform[4] + before.width)) < 0.1 * item.height) found++;
      }
    }
    process.stdout.write(String(found));
  `;
  return Number(execFileSync(process.execPath, ['--input-type=module', '-e', script], { input: pdf }).toString());
}

let browser: Browser;
const books: Record<string, Buffer> = {};
let server: { port: number; close(): void };
let base: string;
beforeAll(async () => {
  browser = await launchBrowser();
  books['/books/hyphened.pdf'] = await chromiumPdf(browser, printedSource, { css: 'body { font-size: 12pt; }' });
  books['/books/front.pdf'] = await frontMatter(browser);
  books['/books/long.pdf'] = long.bytes;
  books['/books/hebrew.pdf'] = await hebrewPage(browser);
  server = await serve(process.env.WEB_DIST ?? 'dist', 0, books);
  base = `http://127.0.0.1:${server.port}`;
});
afterAll(async () => {
  await browser?.close();
  server?.close();
});

/** The reader on `pdf` at phone size, in the text view laid out as one scroll. */
async function openText(pdf: string): Promise<ReaderPage> {
  const r = await openReader(browser, `${base}${WEB_READER}`, base + pdf, {
    contextOptions: { hasTouch: true },
    tool: 'Text view',
    beforeLoad: (page) => page.addInitScript(() => localStorage.setItem('reader.textLayout', 'scroll')),
  });
  await r.page.getByRole('button', { name: 'Text view' }).click();
  return r;
}

async function close(r: ReaderPage) {
  expect({ errors: r.errors, outside: r.outside }).toEqual({ errors: [], outside: [] });
  await r.context.close();
}

/** A page's section once all of it is in. */
const section = (page: Page, n: number) => page.getByRole('region', { name: `Page ${n}`, exact: true }).and(page.locator(':not([aria-busy="true"])'));
const pages = async (page: Page) => Number((await page.locator('.page-control').textContent())!.split(' / ')[1]);

test('a novel Chromium printed with a soft hyphen every four letters of its long words reads whole', async () => {
  // The file has the spaces of no advance that split words before.
  expect(spacesOfNoAdvance(books['/books/hyphened.pdf'])).toBeGreaterThan(10);
  const r = await openText('/books/hyphened.pdf');
  const count = await pages(r.page);
  await section(r.page, 1).waitFor();
  const verdict = judge(printedSource, await readTextView(r.page), count);
  console.log(`/books/hyphened.pdf: ${JSON.stringify(verdict)}`);
  expect({ words: verdict.words, breaks: verdict.breaks, extraBreaks: verdict.extraBreaks, furniture: verdict.furniture }).toEqual({
    words: 1,
    breaks: 1,
    extraBreaks: 0,
    furniture: [],
  });
  await close(r);
});

describe('front matter and headings as Chromium printed them', () => {
  let r: ReaderPage;
  beforeAll(async () => {
    r = await openText('/books/front.pdf');
    await section(r.page, 1).waitFor();
  });
  afterAll(() => close(r));

  test('a chapter heading on two lines keeps its lines, centred', async () => {
    const heading = section(r.page, 3).getByRole('heading', { level: 2 });
    await heading.waitFor();
    const set = await heading.evaluate((h) => ({
      lines: [...h.querySelectorAll('.line')].map((l) => ({ text: l.textContent, top: Math.round(l.getBoundingClientRect().top) })),
      align: getComputedStyle(h).textAlign,
      centred:
        Math.abs(
          h.getBoundingClientRect().left +
            h.getBoundingClientRect().right -
            (2 * (h.querySelector('.line')!.getBoundingClientRect().left + h.querySelector('.line')!.getBoundingClientRect().right)) / 2,
        ) < 2,
    }));
    expect(set.lines.map((l) => l.text)).toEqual(['Chapter 2', 'Letters from Leith']);
    expect(set.lines[1].top).toBeGreaterThan(set.lines[0].top);
    expect(set.align).toBe('center');
    // Read as one heading, its lines apart by a space.
    await expect(heading.textContent()).resolves.toBe('Chapter 2 Letters from Leith');
    // Its paragraphs after it, apart as the page sets them: by a gap, which is no scene break.
    await expect(
      section(r.page, 3)
        .locator(':scope > *')
        .evaluateAll((els) => els.map((el) => el.tagName.toLowerCase())),
    ).resolves.toEqual(['h2', 'p', 'p']);
  });

  test('the title page’s lines stay centred, each where it was set', async () => {
    const lines = await section(r.page, 1)
      .locator(':scope > *')
      .evaluateAll((els) =>
        els.flatMap((el) => {
          const parts = el.querySelectorAll('.line').length ? [...el.querySelectorAll('.line')] : [el];
          return parts.map((part) => {
            // The middle of the line's text against the middle of the text's measure.
            const range = document.createRange();
            range.selectNodeContents(part);
            const text = range.getBoundingClientRect();
            const measure = el.getBoundingClientRect();
            return [part.textContent, Math.abs(text.left + text.right - measure.left - measure.right) < 4];
          });
        }),
      );
    expect(lines).toEqual([
      ['The Harbour Ledger', true],
      ['a novel', true],
      ['Ivarro Delcor Quenby', true],
    ]);
  });

  test('a contents page lists its entries as links, without leaders or page numbers', async () => {
    await section(r.page, 2).waitFor();
    const list = section(r.page, 2).getByRole('list');
    await expect(list.getByRole('link').allTextContents()).resolves.toEqual(CHAPTERS.map(([t]) => t));
    await expect(list.getByRole('link').evaluateAll((links) => links.map((a) => (a as HTMLElement).dataset.printed))).resolves.toEqual(
      CHAPTERS.map(([, n]) => n),
    );
    const words = (await section(r.page, 2).textContent())!.split(/\s+/);
    expect(words.filter((w) => /\.\.|^\d+$/.test(w))).toEqual([]);
  });

  test('a page in two columns reads column by column', async () => {
    await section(r.page, 4).waitFor();
    await expect(section(r.page, 4).locator(':scope > *').allTextContents()).resolves.toEqual(['Also by the author', ...BOOKS]);
    // A list, each title at the margin: no paragraph's indent.
    await expect(
      section(r.page, 4)
        .locator('p')
        .evaluateAll((ps) => ps.map((p) => getComputedStyle(p).textIndent)),
    ).resolves.toEqual(BOOKS.map(() => '0px'));
  });
});

test('a contents page whose entries the PDF links to its chapters leads to them: each entry holds its chapter’s page', async () => {
  const r = await openText('/books/long.pdf');
  await section(r.page, 1).waitFor();
  const links = section(r.page, 1).getByRole('list').getByRole('link');
  await eventually(() => links.count(), 8);
  // The chapters start every five pages from page 2, the number each page carries.
  await expect(links.evaluateAll((as) => as.map((a) => [(a as HTMLElement).dataset.printed, (a as HTMLElement).dataset.page]))).resolves.toEqual(
    Array.from({ length: 8 }, (_, i) => [String(2 + 5 * i), String(2 + 5 * i)]),
  );
  await close(r);
});

test('a page of Hebrew runs right to left, its paragraphs whole', async () => {
  const r = await openText('/books/hebrew.pdf');
  await section(r.page, 1).waitFor();
  await expect(section(r.page, 1).getAttribute('dir')).resolves.toBe('rtl');
  await expect(
    section(r.page, 1)
      .locator(':scope > *')
      .evaluateAll((els) => els.map((el) => [el.tagName.toLowerCase(), el.textContent])),
  ).resolves.toEqual([
    ['h2', 'פרק ראשון'],
    ['p', HEBREW],
    ['p', HEBREW],
    ['p', HEBREW],
  ]);
  await close(r);
});
