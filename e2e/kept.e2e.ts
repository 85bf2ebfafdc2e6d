// Novels kept on the phone (reader/kept/keptStore.js, reader/kept/keeper.js): a novel read once opens
// again from its kept copy, checked with its host by one request, and reads with no connection.
// In Chromium, with the reader document served over http as the web build serves it and opened
// as a file page as the phones open it; WebKit's cases are in e2e/webkitKept.e2e.ts. Each test's
// context is one web view's storage: a novel "opened again" is the reader document loaded anew
// in the same context.
import { createHash } from 'node:crypto';
import { resolve } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { novelHost } from '../scripts/novel-host.mjs';
import { novelPdf } from '../scripts/novel-pdf.mjs';
import { serve } from '../scripts/static-server.mjs';
import { eventually, launchBrowser, waitUntil } from './harness';
import { allowedRequest } from './loopback';
import { groffPdf, sourceNovel } from './producers';
import { barBack } from './readerPage';

type Host = Awaited<ReturnType<typeof novelHost>>;

// 41 pages with pictures, about 1.2 MB; a line of its own on the last page.
const LAST = 'A quincunx of lanterns stood by the gate.';
const TITLE = 'The Ledger Kept';
const novel = novelPdf({
  title: TITLE,
  chapters: 4,
  pagesPerChapter: 10,
  seed: 5,
  marks: [{ page: 41, text: LAST }],
  illustrated: { cover: 230_000, chapter: 230_000 },
});
// The same pages, a line more at the end: another version of the file with as many pages.
const reissued = Buffer.concat([novel.bytes, Buffer.from('% reissued by the publisher\n')]);
const other = novelPdf({ title: 'Another Edition Entirely', chapters: 4, pagesPerChapter: 9, seed: 9, illustrated: { cover: 200_000, chapter: 200_000 } });
// A novel of 18 pages replaced on its host by another of 8, with the words its first page starts
// with: for the text view one whose words are none of the first's, as the kept word is looked for.
const EIGHTEEN = novelPdf({ title: 'The Long Crossing', chapters: 1, pagesPerChapter: 17, seed: 21 });
const EIGHT = {
  'Text view': {
    bytes: groffPdf(
      sourceNovel({ title: 'A Shorter Crossing', runningHead: 'Crossing', chapters: ['The Ferry Leaves', 'The Ferry Returns'], paragraphs: 20, seed: 4 }),
    ),
    words: 'The Ferry Leaves',
  },
  pages: { bytes: novelPdf({ title: 'A Shorter Crossing', chapters: 1, pagesPerChapter: 7, seed: 22 }).bytes, words: 'A Shorter Crossing' },
};
const small = (title: string) => novelPdf({ title, chapters: 2, pagesPerChapter: 3, seed: 3, illustrated: { cover: 150_000, chapter: 60_000 } });
const LINK = { rate: 4_000_000, latency: 10 };
const etagOf = (bytes: Buffer) => `"${createHash('sha1').update(bytes).digest('hex').slice(0, 16)}"`;

let web: { port: number; close(): void };
const browsers: Record<'http' | 'file', Browser | null> = { http: null, file: null };
beforeAll(async () => {
  web = await serve(process.env.WEB_DIST ?? 'dist');
  browsers.http = await launchBrowser();
  // A file page may load its own folder (the scripts, PDF.js's worker), as the phones allow.
  browsers.file = await launchBrowser(['--allow-file-access-from-files']);
});
afterAll(async () => {
  await browsers.http?.close();
  await browsers.file?.close();
  web?.close();
});

type Reader = {
  context: BrowserContext;
  page: Page;
  outside: string[];
  errors: string[];
  open(address: string): Promise<void>;
  /** No connection to the novel's host (a file page: none at all; served over http, the reader document itself still loads). */
  offline(h: Host, off: boolean): Promise<void>;
};
const contexts: BrowserContext[] = [];
const hosts: Host[] = [];
afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
  for (const h of hosts.splice(0)) await h.close();
});

async function host(files: Parameters<typeof novelHost>[0]['files'], latency = LINK.latency, ranges: Parameters<typeof novelHost>[0]['ranges'] = 'answered') {
  const h = await novelHost({ files, ...LINK, latency, ranges });
  hosts.push(h);
  return h;
}

/** One web view's storage, and a page in it that opens the reader document on an address. */
async function webView(kind: 'http' | 'file', initScript?: string): Promise<Reader> {
  const context = await browsers[kind]!.newContext({ viewport: { width: 412, height: 860 } });
  contexts.push(context);
  if (initScript) await context.addInitScript(initScript);
  const page = await context.newPage();
  const reader: Reader = {
    context,
    page,
    outside: [],
    errors: [],
    async open(address) {
      await page.goto('about:blank');
      const doc = kind === 'http' ? `http://127.0.0.1:${web.port}/reader/reader.html` : `file://${resolve(__dirname, '../dist/reader/reader.html')}`;
      await page.goto(`${doc}#${encodeURIComponent(address)}`);
    },
    async offline(h, off) {
      h.cut(off);
      if (kind === 'file') await context.setOffline(off);
    },
  };
  context.on('request', (request) => allowedRequest(request.url()) || reader.outside.push(request.url()));
  page.on('pageerror', (error) => reader.errors.push(error.message));
  if (process.env.DEBUG_READER) page.on('console', (m) => console.log(m.text()));
  return reader;
}

const layer = (page: Page, name: string) => page.locator(`html[data-reader="${name}"]`).waitFor();
const pageText = (page: Page, n: number) => page.locator(`.page[data-page-number="${n}"] .textLayer`);
const kept = (page: Page) => page.locator('html[data-kept="whole"]').waitFor({ timeout: 30000 });
const mark = (page: Page, name: string) => page.waitForFunction((n) => performance.getEntriesByName(n).length > 0, name, { timeout: 30000 });
const fromTop = (page: Page, n: number) =>
  page.evaluate(
    (k) =>
      document.querySelector(`.page[data-page-number="${k}"]`)!.getBoundingClientRect().top - document.getElementById('container')!.getBoundingClientRect().top,
    n,
  );

async function goTo(page: Page, n: number) {
  await page.getByRole('button', { name: /Go to page/ }).click();
  await page.getByRole('spinbutton', { name: 'Page' }).fill(String(n));
  await page.getByRole('spinbutton', { name: 'Page' }).press('Enter');
  await page.getByRole('button', { name: `${n} / ${await pageCount(page)}, Go to page` }).waitFor();
}
const pageCount = (page: Page) => page.evaluate(() => document.querySelectorAll('.page').length);
/** What the reader's store holds: each kept novel's address, ETag and blocks. */
const store = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<{ address: string; etag: string | null; blocks: number }[]>((done, fail) => {
        const open = indexedDB.open('kept-novels');
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(['novels', 'blocks']);
          const novels = tx.objectStore('novels').getAll();
          const keys = tx.objectStore('blocks').getAllKeys();
          tx.oncomplete = () =>
            done(
              (novels.result as { address: string; etag: string | null }[]).map((r) => ({
                address: r.address,
                etag: r.etag,
                // No destructuring here: the test's compiler would call a helper the page lacks.
                blocks: (keys.result as [string, number][]).filter((k) => k[0] === r.address).length,
              })),
            );
        };
      }),
  );

function finish(r: Reader) {
  expect(r.errors).toEqual([]);
  expect(r.outside).toEqual([]);
}

describe.each(['http', 'file'] as const)('the reader document %s', (kind) => {
  test('a novel read whole opens again from the phone: its first page with no request waited for, one request of one byte to check it, and with no connection at its place with every tool', async () => {
    // Each answer a second and a half after its request.
    const h = await host({ '/novel.pdf': novel.bytes }, 1500);
    const r = await webView(kind);
    await r.open(h.url('/novel.pdf'));
    await layer(r.page, 'pages');
    await kept(r.page);
    await goTo(r.page, 12);

    const before = h.log.length;
    await r.open(h.url('/novel.pdf'));
    await layer(r.page, 'pages');
    await pageText(r.page, 12).locator('span').first().waitFor();
    expect(Math.abs(await fromTop(r.page, 12))).toBeLessThan(30);
    await mark(r.page, 'reader-checked');
    const again = h.log.slice(before);
    // The page was painted before the check was answered.
    const [painted, checked] = await r.page.evaluate(() => ['reader-first-page', 'reader-checked'].map((n) => performance.getEntriesByName(n)[0].startTime));
    console.log(
      `${kind}: opened again, ${again.map((e) => `${e.method} ${e.range ?? 'whole'} ${e.status} ${e.sent} bytes`).join(', ')}; page painted at ${painted.toFixed(0)} ms, the check answered at ${checked.toFixed(0)} ms`,
    );
    expect(painted).toBeLessThan(checked);
    expect(again.map((e) => [e.method, e.range, e.status, e.sent])).toEqual([['GET', 'bytes=0-0', 206, 1]]);

    // No connection: the same place, and the tools.
    await r.offline(h, true);
    await r.open(h.url('/novel.pdf'));
    await layer(r.page, 'pages');
    await waitUntil(async () => Math.abs(await fromTop(r.page, 12)) < 30);
    await r.page.getByRole('button', { name: 'Find' }).click();
    await r.page.getByRole('searchbox', { name: 'Find in novel' }).fill('quincunx');
    await r.page.getByRole('searchbox', { name: 'Find in novel' }).press('Enter');
    await pageText(r.page, 41).locator('.highlight.selected').waitFor();
    await r.page.getByRole('button', { name: 'Close find' }).click();
    await r.page.getByRole('button', { name: 'Text view' }).click();
    await r.page.getByRole('region', { name: 'Page 41', exact: true }).getByText(LAST).waitFor();
    await r.page.screenshot({ path: `e2e/artifacts/kept-offline-${kind}.png` });
    await r.offline(h, false);
    finish(r);
  });

  test.each([
    { edition: 'a reissue with as many pages', bytes: reissued, at: 12, title: TITLE, text: false },
    // Its kept word found there again.
    { edition: 'a reissue read in the text view', bytes: reissued, at: 12, title: TITLE, text: true },
    { edition: 'another novel, of other pages', bytes: other.bytes, at: 1, title: 'Another Edition Entirely', text: false },
  ])('$edition on the host: read anew, the kept copy replaced, at page $at', async ({ bytes, at, title, text }) => {
    let edition: Buffer = novel.bytes;
    const h = await host({ '/novel.pdf': () => edition });
    const r = await webView(kind);
    const t0 = Date.now();
    const step = (m: string) => process.env.DEBUG_STEPS && console.log(`${Date.now() - t0} ms: ${m}`);
    await r.open(h.url('/novel.pdf'));
    step('opened');
    await kept(r.page);
    step('kept');
    if (text) await r.page.getByRole('button', { name: 'Text view' }).click();
    await goTo(r.page, 12);
    step('at 12');

    edition = bytes;
    const before = h.log.length;
    await r.open(h.url('/novel.pdf'));
    // The kept copy first; once the check says the file changed, the new file, whole, in its place.
    await mark(r.page, 'reader-checked');
    step('checked');
    await waitUntil(async () => (await store(r.page))[0]?.etag === etagOf(bytes), 30000);
    step('stored');
    await kept(r.page);
    step('kept again');
    await layer(r.page, 'pages');
    await waitUntil(async () => (await r.page.getByRole('button', { name: /Go to page/ }).textContent())?.startsWith(`${at} /`) ?? false);
    if (text) await r.page.getByRole('region', { name: `Page ${at}`, exact: true }).waitFor();
    else await pageText(r.page, at).locator('span').first().waitFor();
    if (at === 1) await pageText(r.page, 1).getByText(title).waitFor();
    const again = h.log.slice(before);
    expect(again[0]).toMatchObject({ method: 'GET', range: 'bytes=0-0', status: 206 });
    expect(again.slice(1).some((e) => e.range === null && e.status === 200)).toBe(true);
    await expect(store(r.page)).resolves.toEqual([{ address: h.url('/novel.pdf'), etag: etagOf(bytes), blocks: Math.ceil(bytes.length / 65536) }]);
    finish(r);
  });

  test.each(['Text view', 'pages'] as const)(
    'a kept novel of 18 pages read in the %s at page 13, replaced on its host by one of 8: the new one shown at its start within a second of the check, no page error',
    async (view) => {
      let edition: Buffer = EIGHTEEN.bytes;
      // The check answered once the kept copy is shown with its tools.
      const h = await host({ '/novel.pdf': () => edition }, 300);
      const r = await webView(kind);
      await r.open(h.url('/novel.pdf'));
      await kept(r.page);
      if (view === 'Text view') await r.page.getByRole('button', { name: 'Text view' }).click();
      await goTo(r.page, 13);

      edition = EIGHT[view].bytes;
      await r.open(h.url('/novel.pdf'));
      await mark(r.page, 'reader-checked');
      const text = view === 'Text view' ? '#text section[data-page="1"]' : '.page[data-page-number="1"] .textLayer';
      const shown = await r.page.waitForFunction(
        (wanted) => {
          const el = document.querySelector(wanted.selector);
          const box = el?.getBoundingClientRect();
          const inView = box && box.bottom > 0 && box.top < innerHeight && document.documentElement.dataset.reader === 'pages';
          return inView && el!.textContent!.includes(wanted.title) ? performance.now() : 0;
        },
        { selector: text, title: EIGHT[view].words },
        { timeout: 30000 },
      );
      const late = (await shown.jsonValue()) - (await r.page.evaluate(() => performance.getEntriesByName('reader-checked')[0].startTime));
      console.log(`${kind}, ${view}: the new file shown ${late.toFixed(0)} ms after the check's answer`);
      expect(late).toBeLessThan(1000);
      await expect(r.page.getByRole('button', { name: /Go to page/ }).textContent()).resolves.toBe('1 / 8');
      finish(r);
    },
  );

  test('a host that answers the check with 200 and the whole file: another version is read from that answer, not fetched a second time; the same one is let go', async () => {
    let edition: Buffer = novel.bytes;
    const h = await host({ '/novel.pdf': () => edition }, LINK.latency, 'refused');
    const r = await webView(kind);
    await r.open(h.url('/novel.pdf'));
    await layer(r.page, 'pages');
    await kept(r.page);

    edition = other.bytes;
    const before = h.log.length;
    await r.open(h.url('/novel.pdf'));
    await waitUntil(async () => (await store(r.page))[0]?.etag === etagOf(other.bytes), 30000);
    await kept(r.page);
    await pageText(r.page, 1).getByText('Another Edition Entirely').waitFor();
    expect(h.log.slice(before).map((e) => [e.method, e.range, e.status, e.sent])).toEqual([['GET', 'bytes=0-0', 200, other.bytes.length]]);

    const again = h.log.length;
    await r.open(h.url('/novel.pdf'));
    await mark(r.page, 'reader-checked');
    await pageText(r.page, 1).getByText('Another Edition Entirely').waitFor();
    expect(h.log.slice(again).map((e) => [e.range, e.status])).toEqual([['bytes=0-0', 200]]);
    finish(r);
  });

  test.each(['a block whose bytes changed', 'a length its blocks do not make'])(
    'a kept copy with %s is dropped and the novel read anew, never a wrong page',
    async (fault) => {
      const h = await host({ '/novel.pdf': novel.bytes });
      const r = await webView(kind);
      await r.open(h.url('/novel.pdf'));
      await kept(r.page);
      // Spoiled in the store as a storage may spoil it: a byte of block 3, or the length kept.
      await r.page.evaluate(
        (byte) =>
          new Promise<void>((done) => {
            const open = indexedDB.open('kept-novels');
            open.onsuccess = () => {
              const tx = open.result.transaction(['novels', 'blocks'], 'readwrite');
              const cursor = (byte ? tx.objectStore('blocks') : tx.objectStore('novels')).openCursor();
              cursor.onsuccess = () => {
                const c = cursor.result;
                if (!c) return;
                if (!byte) return void c.update(Object.assign({}, c.value, { length: c.value.length + 1 }));
                if ((c.key as number[])[1] !== 3) return c.continue();
                const bytes = new Uint8Array(c.value.bytes);
                bytes[100] ^= 0xff;
                c.update({ bytes: bytes.buffer, sum: c.value.sum });
              };
              tx.oncomplete = () => done();
            };
          }),
        fault === 'a block whose bytes changed',
      );
      const before = h.log.length;
      await r.open(h.url('/novel.pdf'));
      await layer(r.page, 'pages');
      await pageText(r.page, 1).getByText(TITLE).waitFor();
      await kept(r.page);
      await goTo(r.page, 41);
      await pageText(r.page, 41).getByText(LAST).waitFor();
      // Read as a novel never kept is (the browser's own cache may bring part of it, checked with
      // the host by If-Range), never checked as a copy, and kept anew, whole.
      expect(h.log.slice(before).some((e) => e.range === 'bytes=0-0')).toBe(false);
      await expect(store(r.page)).resolves.toEqual([
        { address: h.url('/novel.pdf'), etag: etagOf(novel.bytes), blocks: Math.ceil(novel.bytes.length / 65536) },
      ]);
      finish(r);
    },
  );

  test('a storage that takes no more (QuotaExceededError) never stops the reading: what fits is kept, the rest read from the host', async () => {
    const h = await host({ '/novel.pdf': novel.bytes });
    // Room for the file's first four blocks only.
    const r = await webView(
      kind,
      `const put = IDBObjectStore.prototype.put;
       IDBObjectStore.prototype.put = function (value, key) {
         if (this.name === 'blocks' && key[1] >= 4) throw new DOMException('The storage is full.', 'QuotaExceededError');
         return put.call(this, value, key);
       };`,
    );
    await r.open(h.url('/novel.pdf'));
    await layer(r.page, 'pages');
    await goTo(r.page, 41);
    await pageText(r.page, 41).getByText(LAST).waitFor();
    await mark(r.page, 'reader-all-in');
    await waitUntil(async () => (await store(r.page))[0]?.blocks === 4);
    await expect(r.page.locator('html').getAttribute('data-kept')).resolves.toBe('part');
    finish(r);
  });

  test('past the budget the least recently opened novel goes first', async () => {
    const novels = { a: small('Novel A'), b: small('Novel B'), c: small('Novel C') };
    const h = await host(Object.fromEntries(Object.entries(novels).map(([k, n]) => [`/${k}.pdf`, n.bytes])));
    // An engine that gives room for two and a half of them.
    const quota = Math.round(novels.a.bytes.length * 2.5);
    const r = await webView(kind, `if (navigator.storage) navigator.storage.estimate = async () => ({ quota: ${quota}, usage: 0 });`);
    const read = async (k: 'a' | 'b' | 'c') => {
      await r.open(h.url(`/${k}.pdf`));
      await layer(r.page, 'pages');
      if ((await r.page.locator('html').getAttribute('data-kept')) !== 'whole') await kept(r.page);
    };
    await read('a');
    await read('b');
    // A opened again: B is now the least recently opened.
    await read('a');
    await read('c');
    const held = (await store(r.page)).map((e) => e.address).sort();
    expect(held).toEqual([h.url('/a.pdf'), h.url('/c.pdf')]);
    finish(r);
  });

  test('a novel read in part, then with no connection: the pages read show, the others say they need a connection, and come once it is back', async () => {
    const h = await host({ '/novel.pdf': novel.bytes });
    // The first request brings a third of the file and holds: the rest never comes.
    h.holdWhole(Math.round(novel.bytes.length / 3));
    const r = await webView(kind);
    await r.open(h.url('/novel.pdf'));
    await layer(r.page, 'pages');
    await pageText(r.page, 1).getByText(TITLE).waitFor();
    await r.page.waitForFunction(() => Number(document.documentElement.dataset.keptBlocks) >= 5, null, { timeout: 30000 });
    const keptBlocks = Number(await r.page.locator('html').getAttribute('data-kept-blocks'));

    await r.offline(h, true);
    await r.open(h.url('/novel.pdf'));
    await layer(r.page, 'pages');
    await pageText(r.page, 1).getByText(TITLE).waitFor();
    await r.page.evaluate(() => document.querySelector('.page[data-page-number="41"]')!.scrollIntoView());
    const note = r.page.locator('.page[data-page-number="41"]').getByRole('status');
    await expect(note.textContent({ timeout: 15000 })).resolves.toBe('This page needs a connection.');
    await r.page.screenshot({ path: `e2e/artifacts/kept-part-offline-${kind}.png` });
    expect((await store(r.page))[0].blocks).toBeGreaterThanOrEqual(keptBlocks);
    // Find goes past the pages that cannot come, and says so; the text view says so in their place.
    const field = r.page.getByRole('searchbox', { name: 'Find in novel' });
    const found = r.page.locator('.find-status');
    await barBack(r.page);
    await r.page.getByRole('button', { name: 'Find' }).click();
    await field.fill('quincunx');
    await field.press('Enter');
    await eventually(() => found.textContent(), 'No matches', 30000);
    await expect(r.page.locator('.find-note').textContent()).resolves.toBe('Some pages need a connection to be searched.');
    await barBack(r.page);
    await r.page.screenshot({ path: `e2e/artifacts/kept-part-offline-find-${kind}.png` });
    await r.page.getByRole('button', { name: 'Close find' }).click();
    await r.page.getByRole('button', { name: 'Text view' }).click();
    await goTo(r.page, 41);
    const section41 = r.page.getByRole('region', { name: 'Page 41', exact: true });
    await expect(section41.getByRole('status').textContent({ timeout: 15000 })).resolves.toBe('This page needs a connection.');
    await r.page.screenshot({ path: `e2e/artifacts/kept-part-offline-text-${kind}.png` });

    // The connection back: the page comes, in the text view and on the pages, and Find finds it.
    h.holdWhole(Infinity);
    await r.offline(h, false);
    await section41.getByText(LAST).waitFor({ timeout: 30000 });
    await expect(section41.getByRole('status').count()).resolves.toBe(0);
    await barBack(r.page);
    await r.page.getByRole('button', { name: 'Text view' }).click();
    await pageText(r.page, 41).getByText(LAST).waitFor({ timeout: 30000 });
    await expect(note.count()).resolves.toBe(0);
    await barBack(r.page);
    await r.page.getByRole('button', { name: 'Find' }).click();
    await field.fill('quincunx');
    await field.press('Enter');
    await pageText(r.page, 41).locator('.highlight.selected').waitFor({ timeout: 30000 });
    await expect(found.textContent()).resolves.toBe('1 of 1');
    await expect(r.page.locator('.find-note').isVisible()).resolves.toBe(false);
    await kept(r.page);
    finish(r);
  });
});
