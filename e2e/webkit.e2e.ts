// WebKit, the engine of iOS's web view (e2e/webkit.ts): the reader document opened from a file:
// URL as the iOS app opens it from its bundle, reading novels from a host over http, and the web
// app served as on the web. Prints what WebKit showed, in the columns of the engine table.
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { By, Key, type WebDriver } from 'selenium-webdriver';

import { readerAddress } from '../platform/reader';
import { novelHost } from '../scripts/novel-host.mjs';
import { novelPdf } from '../scripts/novel-pdf.mjs';
import { decodePng, pixel, whiteShare } from '../scripts/pixels.mjs';
import { serve } from '../scripts/static-server.mjs';
import { poll, waitUntil } from './harness';
import { PAGE_WORDS, type PageWords } from './textWords';
import { closeDisplay, launchWebKit, waitInPage, type WebKit } from './webkit';

/**
 * Made absolute, so the paths built from it do not depend on the working directory later on.
 */
const dist = resolve(process.env.WEB_DIST ?? 'dist');
/**
 * Read as the module loads, so the web build has to exist before the tests start; without it no
 * test in here runs at all.
 */
const demoPdf = readFileSync(join(dist, 'demo/pdfs/novel-02.pdf'));
/**
 * Looked for on page 1 by whatReaderShows and counted in the text view. The pictured novel carries
 * the same title, so that the same check works on both.
 */
const DEMO_TITLE = 'A House Beyond the Orchard';
/**
 * Starts and ends as a PDF does but has no objects between, so it is the parsing that fails and
 * not the download.
 */
const CORRUPT = '%PDF-1.7\nthis is no PDF at all\n%%EOF\n';
/**
 * Compared word for word with the page's alert, so the sentence has to change here when it changes
 * in the reader.
 */
const UNSUPPORTED = "This novel cannot be shown on this device's web view. Update Android System WebView or Chrome.";
// Eight chapters in three parts, a word of its own on page 33.
const tooled = novelPdf({
  title: 'Tools in WebKit',
  chapters: 8,
  pagesPerChapter: 5,
  seed: 11,
  outline: 'parts',
  marks: [{ page: 33, text: 'A quincunx of lanterns.' }],
});

// Pictures on its first page and at each chapter's head: about 700 KB, the first page's share a third.
const pictured = novelPdf({ title: DEMO_TITLE, chapters: 3, pagesPerChapter: 4, seed: 13, illustrated: { cover: 200_000, chapter: 160_000 } });

// The novels' host: another origin than the file page's, and no CORS headers, as a host may send.
let corruptUntilFixed = true;
/**
 * Counts the requests for the changing novel. The retry test sets it to zero and then expects
 * exactly two.
 */
let askedForChanging = 0;
/**
 * Functions and not bodies, so that each request decides anew: the changing novel turns from
 * corrupt to whole as soon as the flag is cleared, without touching the server.
 */
const novels: Record<string, () => Buffer | string> = {
  '/novels/demo.pdf': () => demoPdf,
  '/novels/tools.pdf': () => tooled.bytes,
  '/novels/changing.pdf': () => (askedForChanging++, corruptUntilFixed ? CORRUPT : demoPdf),
};
// Half of the demo novel at once, the rest once the test lets it go.
let letRestGo = () => {};
/**
 * Resolved from the start, so the held novel would come whole. The loading test puts a pending
 * promise here before the page asks, and letRestGo then settles it.
 */
let restMayGo = Promise.resolve();
let host: Server;
/**
 * Empty until beforeAll has the port. readerFile reads it, and the folder, when it is called, so
 * addresses may be built only inside tests.
 */
let hostUrl = '';
let app: { port: number; close(): void };
let appUrl = '';

// The reader folder as the iOS app carries it, in a folder of its own: reader.html exactly as
// built, and beside it pages that differ only in a script run first (a recorder of the page's
// uncaught errors, and what stands in for an engine that differs).
let folder = '';
const onWifi = `Object.defineProperty(Navigator.prototype, 'connection', { configurable: true, get: () => ({ type: 'wifi' }) });`;
/**
 * Put in front of the reader's scripts so that errors thrown while they load are caught too. A
 * promise can be rejected with something other than an Error, so the reason itself is written down
 * when it has no message. Blocked requests go in a list of their own, as they need not throw.
 */
const PROBE = `window.pageErrors = [];
window.policyBreaches = [];
document.addEventListener('securitypolicyviolation', (e) => policyBreaches.push(e.violatedDirective + ' ' + e.blockedURI));
addEventListener('error', (e) => pageErrors.push(String(e.message)));
addEventListener('unhandledrejection', (e) => pageErrors.push(String((e.reason && e.reason.message) || e.reason)));`;
/**
 * Each key becomes a page, key.html, and its script, test-key.js; the value is code run after the
 * recorder. 'probed' adds nothing and is the plain case. 'no-module-worker' refuses only workers
 * of type module and hands the others to the real Worker, so the way back to a classic worker
 * stays open.
 */
const VARIANTS = {
  probed: '',
  // An engine below the floor.
  'old-engine': 'delete Array.prototype.at;',
  // An engine that starts no module worker (as iOS's from a file: page).
  'no-module-worker': `const Classic = Worker;
window.Worker = function (url, options) {
  if (options && options.type === 'module') throw new TypeError('Module scripts are not supported.');
  return new Classic(url, options);
};`,
  'no-worker': 'window.Worker = undefined;',
};
type Variant = keyof typeof VARIANTS;

beforeAll(async () => {
  host = createServer((req, res) => {
    // A request carries just a path, which URL cannot parse without a base; the host in it is
    // thrown away. Taking pathname also drops a query.
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (path === '/novels/held.pdf') {
      // Shifting right by one halves and rounds down. The full length is announced with the first
      // half, so the reader can work out about 50 percent while the rest is held.
      const half = demoPdf.length >> 1;
      res.writeHead(200, { 'content-type': 'application/pdf', 'content-length': demoPdf.length });
      res.write(demoPdf.subarray(0, half));
      // The promise is looked up when the request arrives, so a test must replace it before it
      // opens the page.
      void restMayGo.then(() => res.end(demoPdf.subarray(half)));
      return;
    }
    // Called once per request, which the count of requests for the changing novel relies on. A
    // path without an entry gives undefined and is answered with 404.
    const body = novels[path]?.();
    if (body === undefined) return void res.writeHead(404).end();
    // byteLength serves strings and buffers alike; a string's own length counts characters and
    // would be wrong for text beyond ASCII.
    res.writeHead(200, { 'content-type': 'application/pdf', 'content-length': Buffer.byteLength(body) }).end(body);
  });
  await new Promise<void>((ok) => host.listen(0, '127.0.0.1', ok));
  hostUrl = `http://127.0.0.1:${(host.address() as { port: number }).port}`;
  // The web app's page, with a script first that names a wifi connection: WebKit names no
  // connection kind, and the app counts only mobile and wifi as online.
  const index = readFileSync(join(dist, 'index.html'), 'utf8').replace('<head>', '<head><script src="/test-wifi.js"></script>');
  // The changed index takes the place of the built one at /, and the script it names is served
  // beside it; everything else comes from the build as it is.
  app = await serve(dist, 0, { '/': index, '/test-wifi.js': onWifi });
  appUrl = `http://127.0.0.1:${app.port}`;

  folder = mkdtempSync(join(tmpdir(), 'novels-webkit-'));
  // The whole folder is copied, since reader.html finds its scripts and other files by relative
  // paths.
  cpSync(join(dist, 'reader'), join(folder, 'reader'), { recursive: true });
  const html = readFileSync(join(folder, 'reader/reader.html'), 'utf8');
  // Writes a script and a page for each variant. The new tag goes just before reader.js, and
  // classic scripts run in the order they stand, so the recorder and the stub are in place first.
  // The replacement needs the reader.js tag to be written in reader.html exactly as here.
  for (const [name, stub] of Object.entries(VARIANTS)) {
    writeFileSync(join(folder, `reader/test-${name}.js`), `${PROBE}\n${stub}\n`);
    writeFileSync(
      join(folder, `reader/${name}.html`),
      html.replace('<script src="reader.js">', `<script src="test-${name}.js"></script>\n    <script src="reader.js">`),
    );
  }
  // The screenshots and the table are written with plain writeFileSync, which fails when the
  // folder is missing.
  mkdirSync('e2e/artifacts', { recursive: true });
});

// What WebKit showed, as a row of the engine table.
const cells = { version: '', reader: 'not run', worker: 'not run', tools: 'not run', text: 'not run', app: 'not run' };
// The table is written also when tests failed: a cell keeps 'not run' until its test fills it. The
// host, the app and the folder may be unset if beforeAll stopped early, hence the guards.
afterAll(async () => {
  await closeDisplay();
  host?.close();
  app?.close();
  if (folder) rmSync(folder, { recursive: true, force: true });
  const table = [
    '| engine | reader document from a file: URL, a real PDF | PDF.js parses on | reading tools | text view | web app, `/` |',
    '| --- | --- | --- | --- | --- | --- |',
    `| WebKitGTK ${cells.version} | ${cells.reader} | ${cells.worker} | ${cells.tools} | ${cells.text} | ${cells.app} |`,
  ].join('\n');
  writeFileSync('e2e/artifacts/webkit.md', table + '\n');
  console.log(`What WebKit showed:\n${table}`);
});

/** The reader page as iOS opens it, on a novel of the host. */
const readerFile = (novel: string, variant: Variant = 'probed') => readerAddress(`file://${folder}/reader/${variant}.html`, `${hostUrl}${novel}`);
/**
 * A whole script, return included. A test can put a comparison behind it, so that state followed
 * by === 'failure' still reads as one return statement.
 */
const state = `return document.documentElement.dataset.reader`;
/**
 * Gives the messages themselves when there are any and something falsy otherwise, so a failed
 * check prints what went wrong in the page.
 */
const pageErrors = `return window.pageErrors && window.pageErrors.length && window.pageErrors`;

/** A fresh session (its own storage), closed when `body` ends, also when it fails. */
async function withWebKit(body: (driver: WebDriver, webkit: WebKit) => Promise<void>) {
  const webkit = await launchWebKit();
  cells.version = webkit.version;
  try {
    await body(webkit.driver, webkit);
    // Reached only when the body passed, so a stray request does not cover up the test's own
    // failure. The session is closed in either case.
    expect(webkit.outside).toEqual([]);
  } finally {
    await webkit.close();
  }
}

/** Waits for the reader's pages; fails at once with the message or error shown instead. */
/** The tools are in, with their bar up and "Text view" on it. */
const textViewOffered = (driver: WebDriver) =>
  waitInPage(driver, `return !!document.querySelector('[aria-label="Text view"]') && document.getElementById('tools').dataset.shown === 'true'`);

async function pagesShown(driver: WebDriver) {
  // The stop script stays falsy while the reader is loading. It turns into the failure text or the
  // first uncaught error as soon as there is one, which spares the 30 seconds and names the cause.
  await waitInPage(driver, `return document.documentElement.dataset.reader === 'pages'`, {
    timeout: 30000,
    stop: `return (document.documentElement.dataset.reader === 'failure' && document.getElementById('failure-message').textContent) || (window.pageErrors && window.pageErrors[0])`,
  });
}

async function noPageErrors(driver: WebDriver) {
  await expect(driver.executeScript(pageErrors)).resolves.toBeFalsy();
}

/** What a reader sees of the first page: "the novel’s text" when the title is in view and the screen painted. */
async function whatReaderShows(driver: WebDriver, shot: string): Promise<string> {
  // The picture is saved before anything is judged, so that a failed run leaves it to look at.
  const png = Buffer.from(await driver.takeScreenshot(), 'base64');
  writeFileSync(shot, png);
  const seen = (await driver.executeScript(
    `const span = Array.from(document.querySelectorAll('.page[data-page-number="1"] .textLayer span')).find((s) => (s.textContent || '').includes(arguments[0]));
     const r = span && span.getBoundingClientRect();
     return { inText: !!span, inView: !!r && r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight };`,
    DEMO_TITLE,
  )) as { inText: boolean; inView: boolean };
  // The text layer can be complete while the canvases stay black, so the page's elements alone
  // prove nothing about the painting. Paper is mostly white: a share above 0.3 counts as painted.
  const painted = whiteShare(decodePng(png)) > 0.3;
  if (seen.inView && painted) return 'the novel’s text';
  // Tells apart a title that is scrolled away and one that is there but not painted. The answer is
  // both the value a test compares and the text of the table's cell, so it is worded to be read.
  if (seen.inText) return `the title in the text layer, but ${seen.inView ? '' : 'out of view and '}${painted ? 'painted' : 'a black screen'}`;
  return `nothing: ${await driver.executeScript(state)}`;
}

/** How far a page's top edge is from the top of the scrolling view. */
const pageFromTop = (driver: WebDriver, n: number) =>
  driver.executeScript(
    `return document.querySelector('.page[data-page-number="${n}"]').getBoundingClientRect().top - document.getElementById('container').getBoundingClientRect().top`,
  ) as Promise<number>;

/**
 * Looks the element up at each call, so a button that the page has drawn anew is not clicked
 * through an old reference.
 */
const click = async (driver: WebDriver, css: string) => (await driver.findElement(By.css(css))).click();

describe('the reader document opened from a file: URL, as the iOS app opens it', () => {
  test('shows a demo novel from its host as painted pages with page text, PDF.js in its own worker', async () => {
    await withWebKit(async (driver) => {
      await driver.get(readerFile('/novels/demo.pdf'));
      try {
        await pagesShown(driver);
      } finally {
        // Filled in finally, so the table tells what was shown when the pages did not come as
        // well. The catch handlers turn a driver error into text here; thrown from finally, it
        // would replace the error that ended the wait.
        cells.reader = await whatReaderShows(driver, 'e2e/artifacts/webkit-reader.png').catch((e) => `nothing: ${e.message}`);
        cells.worker = String((await driver.executeScript('return document.documentElement.dataset.pdfWorker').catch(() => null)) ?? 'neither');
      }
      expect(cells.reader).toBe('the novel’s text');
      expect(cells.worker).toBe('worker');
      // A page drawn again should take the place of its old canvas, so page 1 must hold exactly
      // one.
      await expect(driver.executeScript(`return document.querySelectorAll('.page[data-page-number="1"] canvas').length`)).resolves.toBe(1);
      await noPageErrors(driver);
    });
  });

  test('reads a novel by byte ranges from a host that allows it: the first page before the whole file, then every page', async () => {
    // A host that answers ranges, with CORS for any origin (a file page's is null); its answer to
    // the whole file holds at half, so the first page needs ranges.
    const ranged = await novelHost({ files: { '/novel.pdf': pictured.bytes }, rate: 2_000_000, latency: 20 });
    // The answer to a plain request stops at half the file. Pages can then appear only if the
    // reader fetches what it still needs by ranges.
    ranged.holdWhole(Math.round(pictured.bytes.length / 2));
    try {
      await withWebKit(async (driver) => {
        await driver.get(readerAddress(`file://${folder}/reader/probed.html`, ranged.url('/novel.pdf')));
        await pagesShown(driver);
        await expect(whatReaderShows(driver, 'e2e/artifacts/webkit-ranges.png')).resolves.toBe('the novel’s text');
        // Status 206 is a partial answer, so at least one range must have been asked for and
        // granted.
        expect(ranged.log.filter((r) => r.status === 206).length).toBeGreaterThan(0);
        // The sum of what was sent, the held half included, has to stay below three quarters of
        // the file when page 1 is up: the first page did not wait for everything.
        expect(ranged.served()).toBeLessThan(pictured.bytes.length * 0.75);
        // Lifts the hold, so the remaining bytes can arrive and the reader can come to its settled
        // mark. The mark is looked up in the page's performance entries.
        ranged.holdWhole(Infinity);
        await waitInPage(driver, `return performance.getEntriesByName('reader-pages-settled').length > 0`, { timeout: 30000 });
        await noPageErrors(driver);
        console.log(`WebKit: ${ranged.log.map((r) => `${r.method} ${r.range ?? 'whole'} ${r.status} from ${r.origin}`).join(', ')}`);
      });
    } finally {
      // Outside withWebKit, so the browser has gone before the host closes, and the host is closed
      // also when no session could be started.
      await ranged.close();
    }
  });

  // The route is the value the reader puts in data-pdf-worker. Without module workers a classic
  // one still does the parsing, so 'worker' is expected there, and 'main thread' only where there
  // is no Worker at all.
  test.each<{ variant: Variant; what: string; route: string }>([
    { variant: 'no-module-worker', what: 'no module workers', route: 'worker' },
    { variant: 'no-worker', what: 'no workers at all', route: 'main thread' },
  ])('with $what the novel is parsed on the $route', async ({ variant, route }) => {
    await withWebKit(async (driver) => {
      await driver.get(readerFile('/novels/demo.pdf', variant));
      await pagesShown(driver);
      await expect(whatReaderShows(driver, `e2e/artifacts/webkit-${variant}.png`)).resolves.toBe('the novel’s text');
      await expect(driver.executeScript('return document.documentElement.dataset.pdfWorker')).resolves.toBe(route);
      await noPageErrors(driver);
    });
  });

  test('a corrupt file shows "could not be opened" and "Try Again", which reads the novel once the address answers', async () => {
    // The flag and the count are shared by the module, so they are put back before the page asks,
    // whatever ran earlier.
    corruptUntilFixed = true;
    askedForChanging = 0;
    await withWebKit(async (driver) => {
      await driver.get(readerFile('/novels/changing.pdf'));
      await waitInPage(driver, `${state} === 'failure'`);
      const look = await driver.executeScript(
        `const retry = document.querySelector('button#retry');
         return { text: document.querySelector('[role="alert"]').textContent, label: retry.getAttribute('aria-label'), retryShown: !retry.closest('[hidden]') };`,
      );
      expect(look).toEqual({ text: 'This novel could not be opened.', label: 'Try Again', retryShown: true });

      // Cleared before the click, as the host looks at the flag when the new request comes in.
      corruptUntilFixed = false;
      await click(driver, '#retry');
      await pagesShown(driver);
      // One request for the opening and one for "Try Again": the reader neither asks again by
      // itself after the failure nor shows the corrupt bytes it already had.
      expect(askedForChanging).toBe(2);
      await expect(whatReaderShows(driver, 'e2e/artifacts/webkit-retried.png')).resolves.toBe('the novel’s text');
      await noPageErrors(driver);
    });
  });

  test('the loading layer says how far the download has got while the rest is on its way', async () => {
    // The executor runs at once, so letRestGo is this promise's resolver before the page is
    // opened.
    restMayGo = new Promise((ok) => (letRestGo = ok));
    await withWebKit(async (driver) => {
      await driver.get(readerFile('/novels/held.pdf'));
      // The wait ends on the first truthy value and returns it, here a pair of value and label.
      // Both are read in one script, so the label belongs to the value.
      const [now, text] = await waitInPage<[string, string]>(
        driver,
        `const layer = document.getElementById('loading'); const now = layer.getAttribute('aria-valuenow');
         return !layer.hidden && now !== null && [now, layer.querySelector('.percent').textContent];`,
      );
      // Half the bytes have been sent, so the value should be near 50; the margin leaves room for
      // what is still under way between host and page.
      expect(Number(now)).toBeGreaterThanOrEqual(40);
      expect(Number(now)).toBeLessThanOrEqual(60);
      expect(text).toBe(`${now}%`);
      // Without this the response never ends and the wait for the pages would run out.
      letRestGo();
      await pagesShown(driver);
      await noPageErrors(driver);
    });
  });

  test('an engine below the floor is told so plainly, with nothing to try again', async () => {
    await withWebKit(async (driver) => {
      await driver.get(readerFile('/novels/demo.pdf', 'old-engine'));
      await waitInPage(driver, `${state} === 'unsupported'`);
      const look = await driver.executeScript(
        `const hidden = (id) => !!document.getElementById(id).closest('[hidden]');
         return { text: document.querySelector('[role="alert"]').textContent, retry: hidden('retry'), loading: hidden('loading') };`,
      );
      // An element counts as hidden when it or anything around it has the hidden attribute, so it
      // does not matter which of them the reader hides.
      expect(look).toEqual({ text: UNSUPPORTED, retry: true, loading: true });
    });
  });

  test('reopens a novel at the page and zoom it was left at', async () => {
    await withWebKit(async (driver) => {
      const address = `${hostUrl}/novels/demo.pdf`;
      // The place is kept under the novel's address, not the reader page's. No entry gives null,
      // and the optional reads further on then fail the check instead of throwing.
      const stored = () =>
        driver.executeScript(`return JSON.parse(localStorage.getItem(arguments[0]) || 'null')`, `reader.place:${address}`) as Promise<{
          page?: number;
          scale?: string;
        } | null>;
      const width = () => driver.executeScript(`return document.querySelector('.page[data-page-number="1"]').getBoundingClientRect().width`) as Promise<number>;
      const fromTop = (n: number) => pageFromTop(driver, n);
      await driver.get(readerFile('/novels/demo.pdf'));
      await pagesShown(driver);
      // The width before zooming is the measure for it: the wait below wants more than one and a
      // half times as much, which rounding or a scrollbar could not bring about.
      const fitted = await width();

      // WebKit's driver sends wheel events without their modifier keys, and no touches here: the
      // zoom a pinch or ctrl + wheel starts is started by the ctrl + wheel event it would send.
      await driver.executeScript(
        `document.getElementById('container').dispatchEvent(new WheelEvent('wheel', { ctrlKey: true, deltaY: -200, clientX: 200, clientY: 300, bubbles: true, cancelable: true }))`,
      );
      await waitInPage(driver, `return document.querySelector('.page[data-page-number="1"]').getBoundingClientRect().width > ${fitted * 1.5}`);
      const zoomed = await stored();
      // A zoom kept as a word and not a number would become NaN, which is not greater than 0, so
      // this also checks that a number was stored.
      expect(Number(zoomed?.scale)).toBeGreaterThan(0);
      const zoomedWidth = await width();

      // On to page 12. WebKit's driver scrolls with the wheel only now and then here, so the view
      // is scrolled as a reader's swipe scrolls it, a step at a time.
      for (let i = 0; i < 200 && (await fromTop(12)) > 100; i++) {
        // Steps of 400 px at most, the last one shortened to leave 50 px above page 12. From 1000
        // px away the distances are 600, 200 and 50, and at 100 or less the loop ends. The limit
        // of 200 steps keeps a view that does not move from looping for ever.
        await driver.executeScript(`document.getElementById('container').scrollBy(0, Math.min(400, arguments[0] - 50))`, await fromTop(12));
        // Waits a frame between steps, so the reader can handle one scroll before the next.
        await driver.executeScript('return new Promise((ok) => requestAnimationFrame(() => ok()))');
      }
      await waitInPage(
        driver,
        `const place = JSON.parse(localStorage.getItem(${JSON.stringify(`reader.place:${address}`)}) || '{}'); return place.page === 12`,
      );
      // Scrolling on must change the page in the stored place and leave its zoom alone.
      await expect(stored()).resolves.toMatchObject({ page: 12, scale: zoomed!.scale });

      // Opened again, as the app opens it: a fresh load of the document with the same storage.
      await driver.get('about:blank');
      await driver.get(readerFile('/novels/demo.pdf'));
      await pagesShown(driver);
      // Page 12 drawn means the reader has gone to its place; measured earlier, the view might
      // still stand at the top.
      await waitInPage(driver, `return document.querySelectorAll('.page[data-page-number="12"] canvas').length === 1`);
      expect(Math.abs(await fromTop(12))).toBeLessThan(30);
      // The width is compared with the zoomed one and not the fitted one, within a pixel, as the
      // zoom has to come back exactly.
      expect(Math.abs((await width()) - zoomedWidth)).toBeLessThan(1);
      await noPageErrors(driver);
    });
  });

  test('the reading tools: where am I, go to a page, contents, find and night reading', async () => {
    await withWebKit(async (driver) => {
      // Text of an expression, put into the scripts below. The name is matched by its end, because
      // its beginning changes with the page shown.
      const control = `document.querySelector('[aria-label$=", Go to page"]')`;
      const fromTop = (n: number) => pageFromTop(driver, n);
      // Shown, and done sliding in.
      const barShown = `return document.getElementById('tools').dataset.shown === 'true' && document.getElementById('tools').getBoundingClientRect().top === 0`;
      const tapPage = () => driver.actions().move({ x: 200, y: 600 }).click().perform();
      // Takes a name after each tool has passed its checks, so the table's cell can say how far
      // the test came.
      const done: string[] = [];
      try {
        await driver.get(readerFile('/novels/tools.pdf'));
        await pagesShown(driver);
        await waitInPage(driver, `return !!${control}`);
        await expect(driver.executeScript(`return ${control}.textContent`)).resolves.toBe(`1 / ${tooled.pages}`);
        done.push('page control');

        await click(driver, '[aria-label$=", Go to page"]');
        // The keys go to whatever has the focus, so the field must have it before the number is
        // typed.
        await waitInPage(driver, `return document.activeElement && document.activeElement.name === 'page'`);
        await driver.switchTo().activeElement().sendKeys('20', Key.ENTER);
        await waitInPage(driver, `return ${control}.textContent === '20 / ${tooled.pages}'`);
        expect(Math.abs(await fromTop(20))).toBeLessThan(2);
        done.push('go to page');

        // The jump put the bar away; a tap on the page brings it back.
        await tapPage();
        await waitInPage(driver, barShown);
        await click(driver, '[aria-label="Contents"]');
        await waitInPage(driver, `return !document.querySelector('.panel-contents').hidden`);
        // normalize-space cuts the blanks around the text, and the comparison is with the whole of
        // it, so a longer title that contains these words is not taken.
        const chapter = await driver.findElement(By.xpath(`//*[contains(@class, "contents")]//button[normalize-space(.)="Chapter Three"]`));
        await chapter.click();
        // Chapter Three starts on page 1 + 2 × 5 + 1.
        await waitInPage(driver, `return ${control}.textContent === '12 / ${tooled.pages}'`);
        expect(Math.abs(await fromTop(12))).toBeLessThan(2);
        done.push('contents');

        await tapPage();
        await waitInPage(driver, barShown);
        await click(driver, '[aria-label="Find"]');
        await waitInPage(driver, `return document.activeElement && document.activeElement.getAttribute('aria-label') === 'Find in novel'`);
        await driver.switchTo().activeElement().sendKeys('quincunx', Key.ENTER);
        await waitInPage(driver, `return document.querySelector('.find-status').textContent === '1 of 1'`, { timeout: 20000 });
        // The count can be there before page 33 is drawn, so the selected highlight is waited for
        // separately, together with the page it lies in.
        await waitInPage(driver, `const hit = document.querySelector('.highlight.selected'); return !!hit && hit.closest('.page').dataset.pageNumber === '33'`);
        await click(driver, '[aria-label="Close find"]');
        await waitInPage(driver, `return !document.querySelector('.textLayer .highlight')`);
        done.push('find');

        // The paper as the screen shows it, in page 33's left margin below the bar (WebKit's canvases
        // take no filter, so the page is tinted as the screen draws it, not in its canvas).
        const paper = async () => {
          // Six pixels in from the page's left edge, and six below its top or below 60, whichever
          // is lower: a page whose top is at -300 is read at 66, one at 200 is read at 206.
          const at = (await driver.executeScript(
            `const r = document.querySelector('.page[data-page-number="33"]').getBoundingClientRect(); return [r.left + 6, Math.max(r.top, 60) + 6]`,
          )) as number[];
          // Page coordinates are used as picture coordinates, which holds while the screenshot has
          // one pixel per CSS pixel.
          const [r, g, b] = pixel(decodePng(Buffer.from(await driver.takeScreenshot(), 'base64')), at[0], at[1]);
          return (r + g + b) / 3;
        };
        await expect(paper()).resolves.toBeGreaterThan(200);
        await click(driver, '[aria-label="Night reading"]');
        await expect(driver.executeScript(`return document.querySelector('[aria-label="Night reading"]').getAttribute('aria-pressed')`)).resolves.toBe('true');
        // Polled, as the tint may reach the screen after the button's state has changed. The gap
        // between 200 for day and 60 for night leaves no room for a half-done change.
        await waitUntil(async () => (await paper()) < 60);
        done.push('night reading');
        writeFileSync('e2e/artifacts/webkit-tools.png', Buffer.from(await driver.takeScreenshot(), 'base64'));
        await noPageErrors(driver);
      } finally {
        // Five names mean that every step passed. With fewer, the cell lists those that did and
        // says the test stopped there, which is why it is set in finally.
        cells.tools = done.length === 5 ? 'page control, go to page, contents, find, night reading' : `${done.join(', ') || 'none'}, then stopped`;
      }
    });
  });
});

describe('the text view in WebKit', () => {
  test('the novel as flowing text, chapter headings, no running heads or page numbers, at 18 px, under the reader’s security policy', async () => {
    await withWebKit(async (driver) => {
      await driver.get(readerFile('/novels/demo.pdf'));
      await pagesShown(driver);
      await textViewOffered(driver);
      await click(driver, '[aria-label="Text view"]');
      // Page 2 is what gets measured, so a paragraph of the page after it is waited for: by then
      // page 2 is in.
      await waitInPage(driver, `return !!document.querySelector('#text section[aria-label="Page 3"] p')`);
      // innerText leaves out what is not rendered. Splitting the text at the title gives one piece
      // more than there are titles, hence the minus one. The doubled backslashes reach the page as
      // single ones, and the pattern counts lines made of digits alone.
      const seen = (await driver.executeScript(
        `const view = document.getElementById('text');
         const text = view.innerText;
         return {
           pressed: document.querySelector('[aria-label="Text view"]').getAttribute('aria-pressed'),
           headings: Array.from(view.querySelectorAll('section[aria-label="Page 2"] h2')).map((h) => h.textContent),
           titles: text.split(arguments[0]).length - 1,
           numbers: (text.match(/^\\s*\\d+\\s*$/gm) || []).length,
           size: getComputedStyle(view.querySelector('section[aria-label="Page 2"] p')).fontSize,
           breaches: window.policyBreaches,
         };`,
        DEMO_TITLE,
      )) as Record<string, unknown>;
      const png = Buffer.from(await driver.takeScreenshot(), 'base64');
      writeFileSync('e2e/artifacts/webkit-text.png', png);
      const painted = whiteShare(decodePng(png)) > 0.5;
      // The title may appear once, on the title page; any more would be running heads that were
      // taken for text. No line may be just a number, as that would be a page number.
      const expected = { pressed: 'true', headings: ['Chapter One'], titles: 1, numbers: 0, size: '18px', breaches: [], painted: true };
      // Sorts the entries by key before writing them out, so that two objects with the same
      // content give the same text whatever order their keys came in.
      const sorted = (o: object) => JSON.stringify(Object.entries(o).sort(([a], [b]) => a.localeCompare(b)));
      // Set before the check below, so a failed run puts the values actually seen into the table.
      cells.text = sorted({ ...seen, painted }) === sorted(expected) ? 'flowing text, headings, no running heads' : JSON.stringify({ ...seen, painted });
      expect({ ...seen, painted }).toEqual(expected);
      await noPageErrors(driver);
    });
  });
});

describe('the text view in pages in WebKit', () => {
  test('taps at the edges and in the middle, the keys, 30 pages read in order with no line cut, the first word kept across a larger size and a rotation', async () => {
    await withWebKit(async (driver) => {
      await driver.get(readerFile('/novels/tools.pdf'));
      await pagesShown(driver);
      await textViewOffered(driver);
      await click(driver, '[aria-label="Text view"]');
      await waitInPage(driver, `return !!document.querySelector('#text[data-layout="pages"] section p')`);
      // PAGE_WORDS is an expression, and WebDriver runs a function body, so the return has to be
      // added.
      const words = () => driver.executeScript(`return ${PAGE_WORDS}`) as Promise<PageWords>;
      /** The page shown, once it has come to rest. */
      const shown = async () => {
        // Holds the reading before. A page is at rest when two readings in a row, 150 ms apart,
        // agree on the first word and on the offset; the offset catches a slide during which the
        // first word stays the same. A page without a first word is not at rest.
        let last = '';
        return poll(words, {
          done: (w) => {
            const now = JSON.stringify([w.first, w.offsetInDevicePixels]);
            const rest = !!w.first && now === last;
            last = now;
            return rest;
          },
          interval: 150,
          timedOut: (w) => new Error(`no page came to rest: ${JSON.stringify(w)}`),
        });
      };
      // Does one turn and gives the page it led to. It waits until a resting page begins with
      // other words than before, so a tap or key that does nothing ends in an error and not in a
      // false match.
      const turned = async (turn: () => Promise<unknown>) => {
        const before = (await shown()).first!.phrase;
        await turn();
        await poll(shown, { done: (w) => w.first!.phrase !== before, timedOut: () => new Error(`no turn from "${before}"`) });
        return shown();
      };
      // Taps at a share of the view's width, halfway down. 0.85 falls in the right edge's part and
      // turns on, 0.15 in the left's and turns back, and 0.5 is the middle.
      const tap = async (share: number) => {
        const [x, y] = (await driver.executeScript(
          `const r = document.getElementById('text').getBoundingClientRect(); return [Math.round(r.left + r.width * arguments[0]), Math.round(r.top + r.height / 2)]`,
          share,
        )) as number[];
        await driver.actions().move({ x, y }).click().perform();
      };
      const key = (...keys: string[]) =>
        driver
          .actions()
          .sendKeys(...keys)
          .perform();
      const bar = () => driver.executeScript(`return document.getElementById('tools').dataset.shown`);

      // The first two pages' opening words are the measure for all the keys: each key forwards
      // must lead to next, and its counterpart back to start.
      const start = (await shown()).first!.phrase;
      const next = (await turned(() => tap(0.85))).first!.phrase;
      expect((await turned(() => tap(0.15))).first!.phrase).toBe(start);
      // A tap in the middle switches the bar, whichever way it stood, so the state is noted first
      // and then just has to differ.
      const was = await bar();
      await tap(0.5);
      await waitUntil(async () => (await bar()) !== was);
      // The keys are sent to the focused element, and the taps before need not have left the focus
      // on the text.
      await driver.executeScript(`document.getElementById('text').focus()`);
      expect((await turned(() => key(Key.ARROW_RIGHT))).first!.phrase).toBe(next);
      expect((await turned(() => key(Key.ARROW_LEFT))).first!.phrase).toBe(start);
      expect((await turned(() => key(Key.PAGE_DOWN))).first!.phrase).toBe(next);
      expect((await turned(() => key(Key.PAGE_UP))).first!.phrase).toBe(start);
      expect((await turned(() => key(' '))).first!.phrase).toBe(next);
      expect((await turned(() => driver.actions().keyDown(Key.SHIFT).sendKeys(' ').keyUp(Key.SHIFT).perform())).first!.phrase).toBe(start);

      // 30 pages in a row: each goes on from the word after the page before's last, no line cut.
      let page = await shown();
      for (let i = 1; i < 30; i++) {
        // Looked at before each turn, so a failure names the words of the page on which a line was
        // cut.
        expect({ crossing: page.crossing, below: page.below }).toEqual({ crossing: [], below: [] });
        // Taken before page is replaced: these are the words that the coming page has to start
        // with.
        const { next: after } = page;
        page = await turned(() => key(Key.ARROW_RIGHT));
        // Four words are compared, enough to know the place, so the two phrases need not be
        // equally long. With "a b c d e" as the words after, the new page must start with "a b c
        // d"; a skipped or repeated line would show.
        expect(page.first!.phrase.startsWith(after.split(' ').slice(0, 4).join(' '))).toBe(true);
      }

      // The first word on the page, kept: a larger size, and the window turned on its side and back.
      const word = page.first!.phrase;
      // Waits for the same first word after a change of layout. The plain timeout is replaced by
      // an error that names the step and both phrases.
      const firstIs = async (what: string) =>
        waitUntil(async () => (await shown()).first!.phrase === word).catch(async () => {
          throw new Error(`${what}: the page starts "${(await shown()).first!.phrase}", not "${word}"`);
        });
      // The page turns leave the bar's state open, and the settings button can be clicked only
      // once the bar is in place.
      await tap(0.5);
      await waitInPage(
        driver,
        `return document.getElementById('tools').dataset.shown === 'true' && document.getElementById('tools').getBoundingClientRect().top === 0`,
      );
      await click(driver, '[aria-label="Text settings"]');
      await click(driver, '[aria-label="Larger text"]');
      await firstIs('larger');
      // Width and height change places, which lays the text out anew twice. Each step is held
      // against the same word, so a shift of a few words at one step cannot be taken as the new
      // starting point of the next.
      await driver.manage().window().setRect({ width: 932, height: 430 });
      await firstIs('on its side');
      await driver.manage().window().setRect({ width: 430, height: 932 });
      await firstIs('back');
      await click(driver, '[aria-label="Text settings"]');
      writeFileSync('e2e/artifacts/webkit-text-pages.png', Buffer.from(await driver.takeScreenshot(), 'base64'));
      await noPageErrors(driver);
    });
  });
});

describe('the text view’s look in WebKit', () => {
  test('the faces shipped with the reader load from the file: page; Sepia and Night colour the text; it is justified and hyphenated', async () => {
    await withWebKit(async (driver) => {
      await driver.get(readerFile('/novels/demo.pdf'));
      await pagesShown(driver);
      await textViewOffered(driver);
      // No font file may have been fetched yet: a reader who stays with the PDF pages should not
      // load the text view's faces.
      await expect(driver.executeScript(`return performance.getEntriesByType('resource').filter((e) => /fonts/.test(e.name)).length`)).resolves.toBe(0);
      await click(driver, '[aria-label="Text view"]');
      await waitInPage(driver, `return !!document.querySelector('#text section[aria-label="Page 3"] p') && document.fonts.check('16px Literata')`);
      // Reads what the engine computed and not what the style sheet says. The face is the first of
      // the family list without its quotes. The language comes from the nearest element that names
      // one, as automatic hyphenation needs it to choose its rules.
      const look = () =>
        driver.executeScript(
          `const p = document.querySelector('#text section[aria-label="Page 3"] p');
           const style = getComputedStyle(p);
           return { face: style.fontFamily.split(',')[0].replace(/"/g, ''), bg: getComputedStyle(document.getElementById('text')).backgroundColor, hyphens: style.webkitHyphens || style.hyphens, align: style.textAlign, lang: p.closest('[lang]').getAttribute('lang') };`,
        ) as Promise<Record<string, string>>;
      await expect(look()).resolves.toEqual({ face: 'Literata', bg: 'rgb(255, 255, 255)', hyphens: 'auto', align: 'justify', lang: 'en' });
      await click(driver, '[aria-label="Text settings"]');
      await click(driver, '.settings input[value="sepia"]');
      // Colour and face are chosen one after the other, and the look is then compared whole: each
      // choice must take effect without undoing the other, and the justified, hyphenated setting
      // must stay.
      await click(driver, '.settings input[value="sans"]');
      await waitInPage(
        driver,
        `return document.fonts.check('16px "Noto Sans"') && getComputedStyle(document.querySelector('#text section p')).fontFamily.includes('Noto Sans')`,
      );
      await expect(look()).resolves.toEqual({ face: 'Noto Sans', bg: 'rgb(244, 236, 216)', hyphens: 'auto', align: 'justify', lang: 'en' });
      writeFileSync('e2e/artifacts/webkit-look.png', Buffer.from(await driver.takeScreenshot(), 'base64'));
      await click(driver, '.settings input[value="night"]');
      await expect(look().then((l) => l.bg)).resolves.toBe('rgb(28, 28, 28)');
      // Night chosen in the settings must show on the bar's button too, so that both controls tell
      // of one state.
      await expect(driver.executeScript(`return document.querySelector('[aria-label="Night reading"]').getAttribute('aria-pressed')`)).resolves.toBe('true');
      // Checked after both faces have loaded, so a font blocked by the page's security policy
      // would be in the list by now.
      await expect(driver.executeScript(`return window.policyBreaches`)).resolves.toEqual([]);
      await noPageErrors(driver);
    });
  });
});

describe('the web app in WebKit', () => {
  test('reaches its home list and opens a novel’s detail page', async () => {
    await withWebKit(async (driver) => {
      try {
        await driver.get(`${appUrl}/`);
        // The splash takes 3 s.
        await waitInPage(driver, `return !!document.querySelector('[data-testid="home"] [data-testid="novel-card"]')`, { timeout: 20000 });
        // Set step by step: if the detail page does not come, the table still says that the home
        // list was reached.
        cells.app = 'home list';
        // This and the click below both take the first title in the document, so the detail page
        // is compared with the novel that was opened.
        const title = (await driver.executeScript(`return document.querySelector('[data-testid="novel-title"]').innerText`)) as string;
        // An empty title would be contained in any heading and make the comparison further down
        // worthless.
        expect(title).toBeTruthy();
        await click(driver, '[data-testid="novel-title"]');
        await waitInPage(driver, `return !!document.querySelector('[data-testid="detail"] [data-testid="server-1"]')`);
        await expect(driver.executeScript(`return document.querySelector('[data-testid="detail"] [role="heading"]').textContent`)).resolves.toContain(title);
        // Just the path is compared, so whatever the address carries after it to name the novel is
        // left open.
        await expect(driver.executeScript('return location.pathname')).resolves.toBe('/novel');
        cells.app = 'home list, detail page';
      } finally {
        // Taken in finally, so there is a picture of where the app stood when a step failed.
        writeFileSync('e2e/artifacts/webkit-app.png', Buffer.from(await driver.takeScreenshot(), 'base64'));
      }
    });
  });
});
