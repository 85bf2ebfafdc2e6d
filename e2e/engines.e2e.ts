// The reader document and the web app on the engines phones still run: Android System WebView
// and Chrome of 2021 (92), early 2023 (110), late 2023 (119) and today's. Each is driven by the
// puppeteer-core version made for it (e2e/drivers.ts): today's drivers send commands the oldest lack.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { readerAddress, WEB_READER } from '../platform/reader';
import { novelPdf } from '../scripts/novel-pdf.mjs';
import { decodePng, whiteShare } from '../scripts/pixels.mjs';
import { novelHost } from '../scripts/novel-host.mjs';
import { serve } from '../scripts/static-server.mjs';
import { expectNoOutsideRequests, launch, waitFor, WaitError, type EngineBrowser, type EnginePage, type PageOptions } from './drivers';
import { poll } from './harness';

const ENGINES = [
  { name: 'Chromium 92', major: 92 },
  { name: 'Chromium 110', major: 110 },
  { name: 'Chromium 119', major: 119 },
  { name: 'today’s Chromium', major: 'today' },
] as const;

const demoPdf = readFileSync(resolve(__dirname, '../public/demo/pdfs/novel-02.pdf'));
const DEMO_TITLE = 'A House Beyond the Orchard';
const CORRUPT = '%PDF-1.7\nthis is no PDF at all\n%%EOF\n';
// Pictures on its first page and at each chapter's head: about 700 KB, the first page's share a third.
const pictured = novelPdf({ title: DEMO_TITLE, chapters: 3, pagesPerChapter: 4, seed: 13, illustrated: { cover: 200_000, chapter: 160_000 } });
// Eight chapters in three parts, a word of its own on page 33.
const tooled = novelPdf({
  title: 'Tools on Every Engine',
  chapters: 8,
  pagesPerChapter: 5,
  seed: 11,
  outline: 'parts',
  marks: [{ page: 33, text: 'A quincunx of lanterns.' }],
});

// Headless Chromium names no connection kind; the list needs wifi. No interstitial covers the pages.
const onWifi = `Object.defineProperty(Navigator.prototype, 'connection', { configurable: true, get: () => ({ type: 'wifi' }) });`;
const noInterstitial = `globalThis.novelsDemoSetup = ${JSON.stringify({
  ads: { interstitial: { code: 3, domain: 'com.google.android.gms.ads', message: 'No fill.' } },
})};`;

let server: { port: number; close(): void };
let baseUrl = '';
beforeAll(async () => {
  server = await serve(process.env.WEB_DIST ?? 'dist');
  baseUrl = `http://127.0.0.1:${server.port}`;
  mkdirSync('e2e/artifacts', { recursive: true });
});

// What each engine showed, printed once every engine has run.
type Cells = { reader: string; worker: string; text: string; app: string };
const shown = new Map<string, Cells>();
afterAll(() => {
  server?.close();
  const rows = [...shown].map(([name, c]) => `| ${name} | ${c.reader} | ${c.worker} | ${c.text} | ${c.app} |`);
  const table = ['| engine | reader document, a real PDF | PDF.js parses on | text view | web app, `/` |', '| --- | --- | --- | --- | --- |', ...rows].join(
    '\n',
  );
  writeFileSync('e2e/artifacts/engines.md', table + '\n');
  console.log(`What each engine showed:\n${table}`);
});

const reader = (pdf: string) => baseUrl + readerAddress(WEB_READER, pdf);
const state = `document.documentElement.dataset.reader`;
const failureText = `${state} === 'failure' && document.getElementById('failure-message').textContent`;

/**
 * What a reader sees of the novel's first page: "the novel’s text" when the title is laid out
 * in view and the page is painted (mostly white on the black reader), else what is there instead.
 */
async function whatReaderShows(tab: EnginePage, shot?: string): Promise<string> {
  const screen = decodePng(Buffer.from(await tab.page.screenshot({ path: shot })));
  const seen = await tab.page.evaluate((title: string) => {
    const message = document.documentElement.dataset.reader === 'failure' && document.getElementById('failure-message')!.textContent;
    if (message) return { message };
    const spans = Array.from(document.querySelectorAll('.page[data-page-number="1"] .textLayer span'));
    const span = spans.find((s) => (s.textContent ?? '').includes(title));
    const r = span?.getBoundingClientRect();
    return { inText: !!span, inView: !!r && r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight };
  }, DEMO_TITLE);
  if ('message' in seen) return `"${seen.message}"`;
  const painted = whiteShare(screen) > 0.3;
  if (seen.inView && painted) return 'the novel’s text';
  if (seen.inText) return `the title in the text layer, but ${seen.inView ? '' : 'laid out out of view and '}${painted ? 'painted' : 'a black screen'}`;
  return `nothing: ${firstError(tab) ?? (await tab.page.evaluate(state))}`;
}

/** Waits for the reader's pages; fails at once with the message it shows instead. */
async function pagesShown(tab: EnginePage) {
  const seen = await waitFor(tab, `${state} === 'pages' || ${failureText}`, { stop: () => tab.exceptions[0], timeout: 20000 });
  if (seen !== true) throw new Error(`The reader showed "${seen}"`);
}

/** The first error the page reported: an uncaught exception, or an error on the console (React's report of a failed render). */
const firstError = (tab: EnginePage) =>
  tab.exceptions[0] ??
  tab.consoleLines
    .find((line) => line.startsWith('error: '))
    ?.slice('error: '.length)
    .split('\n')[0];

/** Polls a check here (not in the page) until it holds. */
const until = (check: () => boolean, timeout = 10000) => poll(check, { timeout, timedOut: () => new Error(`Waited ${timeout} ms for ${check}`) });

describe.each(ENGINES)('$name', ({ name, major }) => {
  let browser: EngineBrowser;
  const cells: Cells = { reader: 'not run', worker: 'not run', text: 'not run', app: 'not run' };
  beforeAll(async () => {
    shown.set(name, cells);
    browser = await launch(major).catch((error) => {
      cells.reader = cells.worker = cells.text = cells.app = `did not start: ${error.message.split('\n')[0]}`;
      throw error;
    });
    if (major === 'today') {
      shown.delete(name);
      shown.set(`${name} (${browser.product.replace(/^\D*/, '')})`, cells);
    }
  });
  afterAll(() => browser?.close());

  /** A fresh page (own storage), closed when `body` ends, also when it fails. */
  async function withPage(options: PageOptions, body: (tab: EnginePage) => Promise<void>) {
    const tab = await browser.newPage(options);
    try {
      await body(tab);
      expect(tab.exceptions).toEqual([]);
      expectNoOutsideRequests(tab);
    } finally {
      await tab.close();
    }
  }

  test('the reader document shows a demo novel as painted pages with page text', async () => {
    await withPage({}, async (tab) => {
      await tab.page.goto(reader(`${baseUrl}/demo/pdfs/novel-02.pdf`));
      try {
        await pagesShown(tab);
      } finally {
        cells.reader = await whatReaderShows(tab, `e2e/artifacts/engines-${major}-reader.png`).catch((e) => `nothing: ${e.message}`);
      }
      expect(cells.reader).toBe('the novel’s text');
      await expect(tab.page.evaluate(`document.querySelectorAll('.page[data-page-number="1"] canvas').length`)).resolves.toBe(1);
      // Which of the two the engine took: PDF.js's worker, or its fallback on the page's thread.
      cells.worker = (await tab.page.evaluate(() => document.documentElement.dataset.pdfWorker)) ?? 'neither';
      expect(cells.worker).toBe('worker');
    });
  });

  test('reads a novel by byte ranges from another origin’s host: the first page before the whole file, then every page', async () => {
    // The host's whole-file answer holds at half the file, so the first page needs ranges (and,
    // on engines that do not count Range as a simple header, a preflight the host answers).
    const host = await novelHost({ files: { '/novel.pdf': pictured.bytes }, rate: 2_000_000, latency: 20 });
    host.holdWhole(Math.round(pictured.bytes.length / 2));
    try {
      await withPage({}, async (tab) => {
        await tab.page.goto(reader(host.url('/novel.pdf')));
        await pagesShown(tab);
        await expect(whatReaderShows(tab)).resolves.toBe('the novel’s text');
        expect(host.log.filter((r) => r.status === 206).length).toBeGreaterThan(0);
        expect(host.served()).toBeLessThan(pictured.bytes.length * 0.75);
        host.holdWhole(Infinity);
        await waitFor(tab, `performance.getEntriesByName('reader-pages-settled').length > 0`, { stop: () => tab.exceptions[0], timeout: 20000 });
        console.log(`${name}: ${host.log.map((r) => `${r.method} ${r.range ?? 'whole'} ${r.status}`).join(', ')}`);
      });
    } finally {
      await host.close();
    }
  });

  test('a corrupt file shows "could not be opened" and "Try Again", which reads the novel once the address answers', async () => {
    const address = `${baseUrl}/books/changing.pdf`;
    let working = false;
    let asked = 0;
    const route = (url: string) => {
      if (url !== address) return undefined;
      asked++;
      return { headers: { 'content-type': 'application/pdf' }, body: working ? demoPdf : CORRUPT };
    };
    await withPage({ route }, async (tab) => {
      const { page } = tab;
      await page.goto(reader(address));
      await waitFor(tab, failureText, { stop: () => tab.exceptions[0] });
      const look = await page.evaluate(() => {
        const alert = document.querySelector('[role="alert"]')!;
        const retry = document.querySelector('button#retry')!;
        return { text: alert.textContent, label: retry.getAttribute('aria-label'), retryShown: !retry.closest('[hidden]') };
      });
      expect(look).toEqual({ text: 'This novel could not be opened.', label: 'Try Again', retryShown: true });

      // Still failing: asked again, and the message stays.
      await page.click('#retry');
      await until(() => asked === 2);
      await waitFor(tab, `${state} === 'failure'`);

      working = true;
      await page.click('#retry');
      await until(() => asked === 3);
      await pagesShown(tab);
      await expect(whatReaderShows(tab)).resolves.toBe('the novel’s text');
      await expect(page.evaluate(`!!document.getElementById('failure').hidden`)).resolves.toBe(true);
    });
  });

  test('reopens a novel at the page and zoom it was left at', async () => {
    const address = `${baseUrl}/demo/pdfs/novel-01.pdf`;
    const stored = `JSON.parse(localStorage.getItem(${JSON.stringify(`reader.place:${address}`)}) ?? 'null')`;
    await withPage({}, async (tab) => {
      const { page } = tab;
      const width = () => page.evaluate(`document.querySelector('.page[data-page-number="1"]').getBoundingClientRect().width`) as Promise<number>;
      const top = (n: number) => page.evaluate(`document.querySelector('.page[data-page-number="${n}"]').getBoundingClientRect().top`) as Promise<number>;
      await page.goto(reader(address));
      await pagesShown(tab);

      // Zoom in with ctrl + wheel (what a trackpad pinch sends), then scroll on to page 12 with the wheel.
      await page.mouse.move(200, 400);
      await page.keyboard.down('Control');
      await page.mouse.wheel({ deltaY: -200 });
      await page.keyboard.up('Control');
      const zoomed = await waitFor<{ scale: string }>(tab, `${stored}?.scale > 0 && ${stored}`);
      const zoomedWidth = await width();
      expect(zoomedWidth).toBeGreaterThan(430);
      for (let i = 0; i < 200; i++) {
        const at = await top(12);
        if (at < 200) break;
        await page.mouse.wheel({ deltaY: Math.min(400, at - 100) });
        await page.evaluate(`new Promise((ok) => requestAnimationFrame(() => ok(true)))`);
      }
      await waitFor(tab, `${stored}?.page === 12`);
      await expect(page.evaluate(stored)).resolves.toMatchObject({ page: 12, scale: zoomed.scale });

      // Opened again, as the app opens it: a fresh load of the document with the same storage.
      await page.goto('about:blank');
      await page.goto(reader(address));
      await pagesShown(tab);
      const [pageTop, viewTop] = [await top(12), await (page.evaluate(`document.getElementById('container').getBoundingClientRect().top`) as Promise<number>)];
      expect(Math.abs(pageTop - viewTop)).toBeLessThan(30);
      await expect(page.evaluate(`document.querySelectorAll('.page[data-page-number="12"] canvas').length`)).resolves.toBe(1);
      expect(Math.abs((await width()) - zoomedWidth)).toBeLessThan(1);
    });
  });

  test('the reading tools: where am I, go to a page, contents, find and night reading', async () => {
    const address = `${baseUrl}/books/tools.pdf`;
    const route = (url: string) => (url === address ? { headers: { 'content-type': 'application/pdf' }, body: tooled.bytes } : undefined);
    const control = `document.querySelector('[aria-label$=", Go to page"]')`;
    // Where the page control was when it came into the document: a control that moves after that
    // takes a tap meant for it.
    const placeFirstSeen = `new MutationObserver((_, observer) => {
      const control = ${control};
      if (!control) return;
      globalThis.controlFirstLeft = control.getBoundingClientRect().left;
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });`;
    await withPage({ route, initScripts: [placeFirstSeen] }, async (tab) => {
      const { page } = tab;
      const where = () => page.evaluate(`${control}.textContent`) as Promise<string>;
      const top = (n: number) =>
        page.evaluate(
          `document.querySelector('.page[data-page-number="${n}"]').getBoundingClientRect().top - document.getElementById('container').getBoundingClientRect().top`,
        ) as Promise<number>;
      // Shown, and done sliding in.
      const barShown = `document.getElementById('tools').dataset.shown === 'true' && document.getElementById('tools').getBoundingClientRect().top === 0`;
      const barHidden = `document.getElementById('tools').dataset.shown === 'false'`;
      /**
       * Taps a control of the bar. The bar puts itself away 4 s untouched and when the pages
       * scroll, and a tap that reaches it after that lands on the page; focus inside holds it.
       */
      const tapInBar = async (selector: string) => {
        await page.focus(selector);
        await waitFor(tab, barShown);
        await page.click(selector);
      };
      /** The centre of the element under `selector` whose text is `text`. */
      const centreOfText = (selector: string, text: string) =>
        page.evaluate(
          (sel: string, t: string) => {
            const el = Array.from(document.querySelectorAll(sel)).find((e) => e.textContent === t)!;
            const r = el.getBoundingClientRect();
            return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
          },
          selector,
          text,
        );

      await page.goto(reader(address));
      await pagesShown(tab);
      await waitFor(tab, `!!${control} && !!document.querySelector('[aria-label="Contents"]')`);
      await expect(where()).resolves.toBe(`1 / ${tooled.pages}`);
      const [firstLeft, left] = (await page.evaluate(`[controlFirstLeft, ${control}.getBoundingClientRect().left]`)) as number[];
      expect(left).toBe(firstLeft);

      await tapInBar('[aria-label$=", Go to page"]');
      await waitFor(tab, `document.activeElement?.name === 'page'`);
      await page.keyboard.sendCharacter('20');
      await page.keyboard.press('Enter');
      await waitFor(tab, `${control}.textContent === '20 / ${tooled.pages}'`);
      expect(Math.abs(await top(20))).toBeLessThan(2);

      // The jump's scroll puts the bar away (an event after the jump itself); a tap on the page brings it back.
      await waitFor(tab, barHidden);
      await page.mouse.click(200, 600);
      await waitFor(tab, barShown);
      await tapInBar('[aria-label="Contents"]');
      await waitFor(tab, `!document.querySelector('.panel-contents').hidden`);
      const chapter = await centreOfText('.contents button', 'Chapter Three');
      await page.mouse.click(chapter.x, chapter.y);
      // Chapter Three starts on page 1 + 2 × 5 + 1.
      await waitFor(tab, `${control}.textContent === '12 / ${tooled.pages}'`);
      expect(Math.abs(await top(12))).toBeLessThan(2);

      await waitFor(tab, barHidden);
      await page.mouse.click(200, 600);
      await waitFor(tab, barShown);
      await tapInBar('[aria-label="Find"]');
      await waitFor(tab, `document.activeElement?.getAttribute('aria-label') === 'Find in novel'`);
      await page.keyboard.sendCharacter('quincunx');
      await page.keyboard.press('Enter');
      await waitFor(tab, `document.querySelector('.find-status').textContent === '1 of 1'`, { timeout: 20000 });
      await waitFor(tab, `document.querySelector('.highlight.selected')?.closest('.page')?.dataset.pageNumber === '33'`);
      await page.click('[aria-label="Close find"]');
      await waitFor(tab, `!document.querySelector('.textLayer .highlight')`);

      const paper = `(() => {
        const canvas = document.querySelector('.page[data-page-number="33"] canvas');
        const d = canvas && canvas.getContext('2d').getImageData(4, 4, 1, 1).data;
        return d ? (d[0] + d[1] + d[2]) / 3 : -1;
      })()`;
      await waitFor(tab, `${paper} > 128`);
      await tapInBar('[aria-label="Night reading"]');
      await expect(page.evaluate(`document.querySelector('[aria-label="Night reading"]').getAttribute('aria-pressed')`)).resolves.toBe('true');
      await waitFor(tab, `${paper} >= 0 && ${paper} < 128`);
      await page.screenshot({ path: `e2e/artifacts/engines-${major}-tools.png` });
    });
  });

  test('the text view: the novel as flowing text, chapter headings, no running heads or page numbers, at 18 px', async () => {
    await withPage({}, async (tab) => {
      const { page } = tab;
      await page.goto(reader(`${baseUrl}/demo/pdfs/novel-02.pdf`));
      await pagesShown(tab);
      await waitFor(tab, `!!document.querySelector('[aria-label="Text view"]') && document.getElementById('tools').dataset.shown === 'true'`);
      await page.focus('[aria-label="Text view"]');
      await page.click('[aria-label="Text view"]');
      await waitFor(tab, `!!document.querySelector('#text section[aria-label="Page 3"] p')`);
      const seen = (await page.evaluate(`(() => {
        const view = document.getElementById('text');
        const text = view.innerText;
        const p = view.querySelector('section[aria-label="Page 2"] p');
        return {
          pressed: document.querySelector('[aria-label="Text view"]').getAttribute('aria-pressed'),
          headings: Array.from(view.querySelectorAll('section[aria-label="Page 2"] h2')).map((h) => h.textContent),
          titles: text.split(${JSON.stringify(DEMO_TITLE)}).length - 1,
          numbers: (text.match(/^\\s*\\d+\\s*$/gm) || []).length,
          size: getComputedStyle(p).fontSize,
          pagesHidden: getComputedStyle(document.getElementById('container')).visibility,
        };
      })()`)) as Record<string, unknown>;
      const screen = decodePng(Buffer.from(await page.screenshot({ path: `e2e/artifacts/engines-${major}-text.png` })));
      const painted = whiteShare(screen) > 0.5;
      cells.text =
        seen.headings && (seen.headings as string[])[0] === 'Chapter One' && seen.titles === 1 && seen.numbers === 0 && painted
          ? 'flowing text, headings, no running heads'
          : JSON.stringify({ ...seen, painted });
      expect({ ...seen, painted }).toEqual({
        pressed: 'true',
        headings: ['Chapter One'],
        titles: 1,
        numbers: 0,
        size: '18px',
        pagesHidden: 'hidden',
        painted: true,
      });
    });
  });

  test('the web app reaches its home list and opens a novel’s detail page', async () => {
    await withPage({ initScripts: [onWifi, noInterstitial] }, async (tab) => {
      const { page } = tab;
      await page.goto(`${baseUrl}/`);
      const home = `!!document.querySelector('[data-testid="home"] [data-testid="novel-card"]')`;
      try {
        // The splash takes 3 s; an error means the app will not come.
        await waitFor(tab, home, { stop: () => firstError(tab), timeout: 20000 });
        cells.app = 'home list';
      } catch (error) {
        const empty = await page.evaluate(`!document.getElementById('root')?.innerText.trim()`).catch(() => true);
        cells.app = `${empty ? 'blank page' : 'no home list'}: ${error instanceof WaitError ? error.seen : 'nothing within 20 s'}`;
        throw error;
      } finally {
        await page.screenshot({ path: `e2e/artifacts/engines-${major}-app.png` }).catch(() => {});
      }
      const title = await (page.evaluate(`document.querySelector('[data-testid="novel-title"]').innerText`) as Promise<string>);
      expect(title).toBeTruthy();
      await page.click('[data-testid="novel-title"]');
      await waitFor(tab, `!!document.querySelector('[data-testid="detail"] [data-testid="server-1"]')`);
      await expect(page.evaluate(`document.querySelector('[data-testid="detail"] [role="heading"]')?.textContent`)).resolves.toContain(title);
      await expect(page.evaluate(`location.pathname`)).resolves.toBe('/novel');
      expect(firstError(tab)).toBeUndefined();
    });
  });
});
