// Kept novels in WebKit, the engine of iOS's web view (e2e/webkit.ts): the reader document opened
// from a file: URL with the settings the iOS app gives its web view, a novel read whole opened
// again (one request), with the link to its host cut, and after its host changed it; a kept copy
// that fails its own check; a full storage; the order kept novels go in; a novel kept in part read
// with no connection. One WebKit session is one web view's storage.
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { By, Key, type WebDriver } from 'selenium-webdriver';

import { readerAddress } from '../platform/reader';
import { novelHost } from '../scripts/novel-host.mjs';
import { novelPdf } from '../scripts/novel-pdf.mjs';
import { groffPdf, sourceNovel } from './producers';
import { closeDisplay, launchWebKit, waitInPage } from './webkit';

type Host = Awaited<ReturnType<typeof novelHost>>;

const dist = resolve(process.env.WEB_DIST ?? 'dist');
const TITLE = 'Kept in WebKit';
const LAST = 'A quincunx of lanterns.';
/**
 * Page count follows from one opening page plus chapters times pages per chapter: 1 + 3 * 4 = 13,
 * so the mark on page 13 sits on the last page. The tests read `novel.pages` rather than repeating
 * the number.
 */
const novel = novelPdf({
  title: TITLE,
  chapters: 3,
  pagesPerChapter: 4,
  seed: 13,
  marks: [{ page: 13, text: LAST }],
  illustrated: { cover: 200_000, chapter: 160_000 },
});
/**
 * 1 + 2 * 4 = 9 pages against the 13 of `novel`. The counts have to differ, since the first test
 * tells the new file from the old by the total in the page control.
 */
const other = novelPdf({ title: 'Another Edition Entirely', chapters: 2, pagesPerChapter: 4, seed: 9, illustrated: { cover: 150_000, chapter: 100_000 } });
// A novel of 18 pages replaced on its host by another of 8, with the words its first page starts
// with: for the text view one whose words are none of the first's, as the kept word is looked for.
const EIGHTEEN = novelPdf({ title: 'The Long Crossing', chapters: 1, pagesPerChapter: 17, seed: 21 });
/**
 * Keyed by the same names `test.each` passes as `view`, so `EIGHT[view]` picks both the
 * replacement file and the words to look for. Both editions must come to 8 pages, as the test ends
 * on '1 / 8' for either.
 */
const EIGHT = {
  'Text view': {
    bytes: groffPdf(
      sourceNovel({ title: 'A Shorter Crossing', runningHead: 'Crossing', chapters: ['The Ferry Leaves', 'The Ferry Returns'], paragraphs: 20, seed: 4 }),
    ),
    words: 'The Ferry Leaves',
  },
  pages: { bytes: novelPdf({ title: 'A Shorter Crossing', chapters: 1, pagesPerChapter: 7, seed: 22 }).bytes, words: 'A Shorter Crossing' },
};
/**
 * Same seed and shape for each title, so the files come out nearly equal in size. The `quota`
 * variant depends on that: it measures one of them and multiplies by 2.5.
 */
const small = (title: string) => novelPdf({ title, chapters: 2, pagesPerChapter: 2, seed: 3, illustrated: { cover: 120_000, chapter: 40_000 } });

// Pages that differ from reader.html only in a script run first.
const VARIANTS = {
  probed: '',
  // Room for the file's first two blocks only.
  full: `const put = IDBObjectStore.prototype.put;
IDBObjectStore.prototype.put = function (value, key) {
  if (this.name === 'blocks' && key[1] >= 2) throw new DOMException('The storage is full.', 'QuotaExceededError');
  return put.call(this, value, key);
};`,
  // An engine that gives room for two and a half small novels.
  quota: `Object.defineProperty(navigator, 'storage', { configurable: true, value: { estimate: async () => ({ quota: ${Math.round(small('x').bytes.length * 2.5)}, usage: 0 }) } });`,
};
type Variant = keyof typeof VARIANTS;

let folder = '';
/**
 * Hosts opened by the running test through `host`; emptied after each test.
 */
const hosts: Host[] = [];
beforeAll(() => {
  // `writeFileSync` does not create missing directories, so the screenshots taken later need this
  // one to exist.
  mkdirSync('e2e/artifacts', { recursive: true });
  folder = mkdtempSync(join(tmpdir(), 'novels-webkit-kept-'));
  // Works on a copy, so the test pages and their scripts are never written into the build itself.
  cpSync(join(dist, 'reader'), join(folder, 'reader'), { recursive: true });
  const html = readFileSync(join(folder, 'reader/reader.html'), 'utf8');
  for (const [name, stub] of Object.entries(VARIANTS)) {
    // The error listener is installed before the stub runs, and `pageErrors` starts as an empty
    // array in each document loaded. `probed` has an empty stub and so gets the listener alone.
    writeFileSync(
      join(folder, `reader/test-${name}.js`),
      `window.pageErrors = []; addEventListener('error', (e) => pageErrors.push(String(e.message)));\n${stub}\n`,
    );
    // The test script goes ahead of reader.js so that its stubs are in place before the reader
    // touches storage. The match is on the exact text of the tag: if the build wrote it
    // differently, `replace` would change nothing, `pageErrors` would be undefined, and the check
    // at the end of `withWebKit` would fail.
    writeFileSync(
      join(folder, `reader/${name}.html`),
      html.replace('<script src="reader.js">', `<script src="test-${name}.js"></script>\n    <script src="reader.js">`),
    );
  }
});
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its entries, so no host is closed a
  // second time after a later test.
  for (const h of hosts.splice(0)) await h.close();
});
afterAll(async () => {
  await closeDisplay();
  if (folder) rmSync(folder, { recursive: true, force: true });
});

/**
 * A file given as a function lets a test change what an address serves while the host runs;
 * `latency` is raised where the order of events around the check matters.
 */
async function host(files: Parameters<typeof novelHost>[0]['files'], latency = 10) {
  const h = await novelHost({ files, rate: 4_000_000, latency });
  hosts.push(h);
  return h;
}

/**
 * Runs `body` in a session of its own, so storage lasts across the `open` calls inside one body
 * and is not shared with another. The session is closed even when an expectation fails.
 */
async function withWebKit(body: (driver: WebDriver) => Promise<void>) {
  const webkit = await launchWebKit();
  try {
    await body(webkit.driver);
    expect(webkit.outside).toEqual([]);
    // Reads the document shown at the end only, as every load starts a new `pageErrors`. Errors in
    // earlier documents are looked at by the `stop` script in `open`.
    await expect(webkit.driver.executeScript('return window.pageErrors')).resolves.toEqual([]);
  } finally {
    await webkit.close();
  }
}

/** The reader document opened anew on `address`, in the session's storage. */
async function open(driver: WebDriver, address: string, variant: Variant = 'probed') {
  // Leaves the reader's document first, so the next `get` loads it afresh and cannot count as a
  // move within the same document when the address is unchanged.
  await driver.get('about:blank');
  await driver.get(readerAddress(`file://${folder}/reader/${variant}.html`, address));
  // The `stop` script yields the reader's own failure text or the first page error, so that a
  // failed opening is told with its cause rather than as a bare timeout.
  await waitInPage(driver, `return document.documentElement.dataset.reader === 'pages'`, {
    timeout: 30000,
    stop: `return (document.documentElement.dataset.reader === 'failure' && document.getElementById('failure-message').textContent) || (window.pageErrors && window.pageErrors[0])`,
  });
}
const keptWhole = (driver: WebDriver) => waitInPage(driver, `return document.documentElement.dataset.kept === 'whole'`, { timeout: 30000 });
/**
 * Matches the end of the label only, because its beginning varies. The text has the form '5 / 13':
 * the current page, then the total.
 */
const control = (driver: WebDriver) =>
  waitInPage<string>(driver, `const c = document.querySelector('[aria-label$=", Go to page"]'); return c && c.textContent`);
/**
 * Both stores are read in one transaction, so the records and block keys describe the same moment.
 * Block keys are pairs of address and block index; counting those whose first part equals a
 * record's address gives the blocks kept for that novel.
 */
const store = (driver: WebDriver) =>
  driver.executeAsyncScript(`const done = arguments[arguments.length - 1];
    const open = indexedDB.open('kept-novels');
    open.onsuccess = () => {
      const tx = open.result.transaction(['novels', 'blocks']);
      const novels = tx.objectStore('novels').getAll();
      const keys = tx.objectStore('blocks').getAllKeys();
      tx.oncomplete = () => done(novels.result.map((r) => ({ address: r.address, etag: r.etag, blocks: keys.result.filter((k) => k[0] === r.address).length })));
    };`) as Promise<{ address: string; etag: string; blocks: number }[]>;
/**
 * Requests logged since position `from`, as pairs of range and status. A request for the whole
 * file has a null range: [null, 200], against ['bytes=0-0', 206] for the one-byte check.
 */
const gets = (h: Host, from: number) =>
  h.log
    .slice(from)
    .filter((e) => e.method === 'GET')
    .map((e) => [e.range, e.status]);

describe('kept novels in WebKit, the reader document a file page', () => {
  test('read whole, opened again with one request, then with the link cut at its place, then read anew once its host has another file', async () => {
    let edition = novel.bytes;
    // Passed as a function so that assigning `edition` later replaces the file under the same
    // address.
    const h = await host({ '/novel.pdf': () => edition });
    await withWebKit(async (driver) => {
      await open(driver, h.url('/novel.pdf'));
      await keptWhole(driver);
      await driver.executeScript(`document.querySelector('.page[data-page-number="5"]').scrollIntoView()`);
      // The place has to be in localStorage before the document is left, or the next opening would
      // have no page 5 to return to. The '{}' covers the time before the first save.
      await waitInPage(driver, `return (JSON.parse(localStorage.getItem(${JSON.stringify(`reader.place:${h.url('/novel.pdf')}`)}) || '{}')).page === 5`);

      let from = h.log.length;
      await open(driver, h.url('/novel.pdf'));
      // The check may be answered after the pages show, so the log is read only once this entry
      // exists.
      await waitInPage(driver, `return performance.getEntriesByName('reader-checked').length > 0`);
      console.log(
        `WebKit, opened again: ${h.log
          .slice(from)
          .map((e) => `${e.method} ${e.range ?? 'whole'} ${e.status} ${e.sent} bytes`)
          .join(', ')}`,
      );
      // One byte asked for and nothing more: the novel itself came from storage.
      expect(gets(h, from)).toEqual([['bytes=0-0', 206]]);
      await expect(control(driver)).resolves.toBe(`5 / ${novel.pages}`);

      h.cut(true);
      await open(driver, h.url('/novel.pdf'));
      await expect(control(driver)).resolves.toBe(`5 / ${novel.pages}`);
      // The page control could be right with nothing drawn; a canvas in page 5 shows that the page
      // was rendered from the kept bytes.
      await waitInPage(driver, `return document.querySelectorAll('.page[data-page-number="5"] canvas').length === 1`);
      writeFileSync('e2e/artifacts/webkit-kept-offline.png', Buffer.from(await driver.takeScreenshot(), 'base64'));

      h.cut(false);
      edition = other.bytes;
      from = h.log.length;
      await open(driver, h.url('/novel.pdf'));
      // Another page count: the new file opens at its start.
      await waitInPage(driver, `const c = document.querySelector('[aria-label$=", Go to page"]'); return c && c.textContent === '1 / ${other.pages}'`, {
        timeout: 30000,
      });
      await keptWhole(driver);
      // The check comes first and finds the file changed; only then is the new one read whole.
      // Other requests may lie between, hence `toContainEqual` for the second.
      expect(gets(h, from)[0]).toEqual(['bytes=0-0', 206]);
      expect(gets(h, from)).toContainEqual([null, 200]);
      // Blocks hold 65536 bytes and the last may be partly filled, hence the rounding up. A single
      // record with exactly this count means no blocks of the longer-lived old edition remain
      // beyond it.
      await expect(store(driver)).resolves.toEqual([expect.objectContaining({ address: h.url('/novel.pdf'), blocks: Math.ceil(other.bytes.length / 65536) })]);
    });
  });

  test.each(['Text view', 'pages'] as const)(
    'a kept novel of 18 pages read in the %s at page 13, replaced on its host by one of 8: the new one shown at its start within a second of the check',
    async (view) => {
      let edition: Buffer = EIGHTEEN.bytes;
      // The check answered once the kept copy is shown with its tools.
      const h = await host({ '/novel.pdf': () => edition }, 300);
      await withWebKit(async (driver) => {
        await open(driver, h.url('/novel.pdf'));
        await keptWhole(driver);
        await waitInPage(driver, `return !!document.querySelector('[aria-label="Text view"]')`);
        if (view === 'Text view') await (await driver.findElement(By.css('[aria-label="Text view"]'))).click();
        await (await driver.findElement(By.css('[aria-label$=", Go to page"]'))).click();
        // The keys below go to whatever has the focus, so the page field must have it first.
        await waitInPage(driver, `return document.activeElement && document.activeElement.name === 'page'`);
        await driver.switchTo().activeElement().sendKeys('13', Key.ENTER);
        // Page 13 does not exist in an 8-page file, so the old place cannot be carried over by
        // chance when the edition changes.
        await expect(
          waitInPage(driver, `const c = document.querySelector('[aria-label$=", Go to page"]'); return c && c.textContent === '13 / 18'`),
        ).resolves.toBe(true);

        edition = EIGHT[view].bytes;
        await open(driver, h.url('/novel.pdf'));
        const text = view === 'Text view' ? '#text section[data-page="1"]' : '.page[data-page-number="1"] .textLayer';
        // Returns the milliseconds from the check's answer to the moment this script first sees
        // the new words within the window, so polling can only make the figure larger. The floor
        // of 1 keeps it truthy: a result of 0 or less would read as not shown yet.
        const late = await waitInPage<number>(
          driver,
          `const checked = performance.getEntriesByName('reader-checked')[0];
           const el = document.querySelector(${JSON.stringify(text)});
           const box = el && el.getBoundingClientRect();
           const shown = checked && box && box.bottom > 0 && box.top < innerHeight && document.documentElement.dataset.reader === 'pages' && el.textContent.includes(${JSON.stringify(EIGHT[view].words)});
           return shown && Math.max(1, performance.now() - checked.startTime);`,
          { timeout: 30000 },
        );
        console.log(`WebKit, ${view}: the new file shown ${late.toFixed(0)} ms after the check's answer, or sooner`);
        expect(late).toBeLessThan(1000);
        await expect(control(driver)).resolves.toBe('1 / 8');
      });
    },
  );

  test('a kept copy that fails its own check is read anew; a full storage never stops the reading', async () => {
    // The same bytes under two addresses: the second is kept under its own address, so the
    // full-storage part starts with nothing stored for it.
    const h = await host({ '/novel.pdf': novel.bytes, '/full.pdf': novel.bytes });
    await withWebKit(async (driver) => {
      await open(driver, h.url('/novel.pdf'));
      await keptWhole(driver);
      // Flips the bits of byte 100 in the block with index 2 and stores it with its old sum, so
      // bytes and sum disagree while the number of blocks stays right. Returning without
      // `continue` ends the cursor, and `done` waits for the transaction to commit.
      await driver.executeAsyncScript(`const done = arguments[arguments.length - 1];
        const open = indexedDB.open('kept-novels');
        open.onsuccess = () => {
          const tx = open.result.transaction('blocks', 'readwrite');
          const cursor = tx.objectStore('blocks').openCursor();
          cursor.onsuccess = () => { const c = cursor.result; if (!c) return; if (c.key[1] === 2) { const b = new Uint8Array(c.value.bytes); b[100] ^= 0xff; c.update({ bytes: b.buffer, sum: c.value.sum }); return; } c.continue(); };
          tx.oncomplete = () => done();
        };`);
      const from = h.log.length;
      await open(driver, h.url('/novel.pdf'));
      // The very first request is for the whole file, with no one-byte check before it: the
      // damaged copy was turned down before the host was asked.
      expect(gets(h, from)[0]).toEqual([null, 200]);
      await keptWhole(driver);

      await open(driver, h.url('/full.pdf'), 'full');
      await waitInPage(driver, `return performance.getEntriesByName('reader-all-in').length > 0`, { timeout: 30000 });
      // The `full` variant throws for block indexes from 2 up, so blocks 0 and 1 are stored and
      // the count stays at 2, though the wait above has seen the whole file arrive.
      await waitInPage(driver, `return document.documentElement.dataset.keptBlocks === '2'`);
      await expect(driver.executeScript(`return document.documentElement.dataset.kept`)).resolves.toBe('part');
    });
  });

  test('past the budget the least recently opened novel goes; a novel kept in part, with no connection: the pages read show, the others say they need one', async () => {
    const novels = { a: small('Novel A'), b: small('Novel B'), c: small('Novel C') };
    const h = await host({ ...Object.fromEntries(Object.entries(novels).map(([k, n]) => [`/${k}.pdf`, n.bytes])), '/part.pdf': novel.bytes });
    await withWebKit(async (driver) => {
      // With room for two and a half novels, a and b fit. Opening a again makes b the least
      // recently opened, so b goes when c needs room; without that second opening it would be a.
      for (const k of ['a', 'b', 'a', 'c']) {
        await open(driver, h.url(`/${k}.pdf`), 'quota');
        await keptWhole(driver);
      }
      // Sorted because the order of the records is not what is tested.
      await expect(store(driver).then((s) => s.map((e) => e.address).sort())).resolves.toEqual([h.url('/a.pdf'), h.url('/c.pdf')]);

      // The wait below needs three blocks, 3 * 65536 = 196608 bytes, so a third of `novel` must be
      // at least that for the held answer alone to supply them. Shrinking its illustrations could
      // break this.
      h.holdWhole(Math.round(novel.bytes.length / 3));
      await open(driver, h.url('/part.pdf'));
      await waitInPage(driver, `return Number(document.documentElement.dataset.keptBlocks) >= 3`, { timeout: 30000 });
      h.cut(true);
      await open(driver, h.url('/part.pdf'));
      // The last page has its element even though its bytes were never kept, which gives the test
      // something to scroll to and the reader somewhere to put the note.
      await waitInPage(driver, `return document.querySelector('.page[data-page-number="${novel.pages}"]')`);
      await driver.executeScript(`document.querySelector('.page[data-page-number="${novel.pages}"]').scrollIntoView()`);
      await expect(
        waitInPage(driver, `const n = document.querySelector('.page[data-page-number="${novel.pages}"] .page-note'); return n && n.textContent`, {
          timeout: 15000,
        }),
      ).resolves.toBe('This page needs a connection.');
      writeFileSync('e2e/artifacts/webkit-kept-part-offline.png', Buffer.from(await driver.takeScreenshot(), 'base64'));
      h.cut(false);
      h.holdWhole(Infinity);
    });
  });
});
