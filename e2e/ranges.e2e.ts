// The reader on a novel's host over a link of our own (scripts/novel-host.mjs): by byte ranges
// where the host answers them, the whole file where it does not, and hosts that misbehave.
// The reader document is opened as the web build serves it, and the novel comes from another
// origin, as it does from a real host. No request is routed by the driver: routing turns the
// browser's cache off, and the cache is part of what is tested.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { WEB_READER } from '../platform/reader';
import { novelHost, type RangeMode } from '../scripts/novel-host.mjs';
import { novelPdf } from '../scripts/novel-pdf.mjs';
import { prepareNovel } from '../scripts/linearize.mjs';
import { serve } from '../scripts/static-server.mjs';
import { launchBrowser, waitUntil } from './harness';
import { goToPage, openReader, type ReaderPage } from './readerPage';

type Host = Awaited<ReturnType<typeof novelHost>>;

// 40 pages with pictures, about 1.2 MB; page 1 needs about a fifth of it. A line of its own on the last page.
const LAST = 'A quincunx of lanterns stood by the gate.';
const illustrated = novelPdf({
  title: 'The Ledger by Ranges',
  chapters: 4,
  pagesPerChapter: 10,
  seed: 5,
  marks: [{ page: 41, text: LAST }],
  illustrated: { cover: 230_000, chapter: 230_000 },
});
const other = novelPdf({ title: 'Another Edition Entirely', chapters: 4, pagesPerChapter: 9, seed: 9, illustrated: { cover: 200_000, chapter: 200_000 } });
const demo = readFileSync(resolve(__dirname, '../public/demo/pdfs/novel-02.pdf'));
const DEMO_TITLE = 'A House Beyond the Orchard';
// A link fast enough for tests, slow enough that the first request is still on its way when
// the ranges are asked for.
const LINK = { rate: 2_000_000, latency: 20 };

let browser: Browser;
let web: { port: number; close(): void };
const forms: Record<'flat' | 'linearized', { novel: Buffer; demo: Buffer }> = {
  flat: { novel: illustrated.bytes, demo },
  linearized: { novel: Buffer.alloc(0), demo: Buffer.alloc(0) },
};
beforeAll(async () => {
  const work = mkdtempSync(join(tmpdir(), 'ranges-'));
  for (const [name, bytes] of [
    ['novel', illustrated.bytes],
    ['demo', demo],
  ] as const) {
    writeFileSync(join(work, `${name}.pdf`), bytes);
    await prepareNovel(join(work, `${name}.pdf`), join(work, `${name}-linearized.pdf`));
    forms.linearized[name] = readFileSync(join(work, `${name}-linearized.pdf`));
  }
  rmSync(work, { recursive: true });
  browser = await launchBrowser();
  web = await serve(process.env.WEB_DIST ?? 'dist');
});
afterAll(async () => {
  await browser?.close();
  web?.close();
});

type Reading = ReaderPage;
const open: Reading[] = [];
const hosts: Host[] = [];
afterEach(async () => {
  for (const r of open.splice(0)) await r.context.close();
  for (const h of hosts.splice(0)) await h.close();
});

async function host(files: Parameters<typeof novelHost>[0]['files'], ranges: RangeMode = 'answered') {
  const h = await novelHost({ files, ...LINK, ranges });
  hosts.push(h);
  return h;
}

/** The reader document as the web build serves it, on `address`; the test waits for what it looks at. */
async function read(address: string, { browser: from = browser, reader = `http://127.0.0.1:${web.port}${WEB_READER}` } = {}): Promise<Reading> {
  const reading = await openReader(from, reader, address, {
    guard: 'watch',
    until: 'load',
    beforeLoad: async (page) => {
      if (process.env.DEBUG_READER) page.on('console', (m) => console.log(m.text()));
    },
  });
  open.push(reading);
  return reading;
}

const layer = (page: Page, name: string) => page.locator(`html[data-reader="${name}"]`).waitFor();
const pageText = (page: Page, number: number) => page.locator(`.page[data-page-number="${number}"] .textLayer`);

/** Goes to page `number` with the page control, and waits for its text. */
async function goTo(page: Page, number: number, text: string) {
  await goToPage(page, number);
  await pageText(page, number).getByText(text).waitFor();
}

/** Bytes the host sent more than once: all it sent, less the bytes of the file it covered. */
function sentTwice(h: Host) {
  const spans = h.log
    .filter((r) => r.method === 'GET' && r.sent > 0)
    .map((r) => {
      const start = r.status === 206 ? Number(/bytes=(\d+)-/.exec(r.range ?? '')![1]) : 0;
      return [start, start + r.sent] as const;
    })
    .sort((a, b) => a[0] - b[0]);
  let covered = 0;
  let reach = 0;
  for (const [b, e] of spans) {
    if (e > reach) covered += e - Math.max(b, reach);
    reach = Math.max(reach, e);
  }
  return spans.reduce((n, [b, e]) => n + e - b, 0) - covered;
}

function finish(r: Reading) {
  expect(r.errors).toEqual([]);
  expect(r.outside).toEqual([]);
}

describe('a host that answers byte ranges', () => {
  test.each(['flat', 'linearized'] as const)(
    'the %s novel: its first page paints while most of it is still on the host, then every page comes, no byte sent twice',
    async (form) => {
      const file = forms[form].novel;
      const h = await host({ '/novel.pdf': file });
      // The first request (the whole file) brings a third of it, then holds: the reader cannot
      // wait for the whole file, and the ranges it asks for are answered.
      h.holdWhole(Math.round(file.length / 3));
      const r = await read(h.url('/novel.pdf'));
      await layer(r.page, 'pages');
      await pageText(r.page, 1).getByText('The Ledger by Ranges').waitFor();
      expect(h.served()).toBeLessThan(file.length / 2);
      // What PDF.js asked for by ranges before it drew the first page: the file's end (its
      // cross-reference table), not the page objects spread through it.
      const painted = await r.page.evaluate(() => performance.timeOrigin + performance.getEntriesByName('reader-first-page')[0].startTime);
      const asked = h.log.filter((entry) => entry.range && entry.at <= painted).map((entry) => /bytes=(\d+)-(\d+)/.exec(entry.range!)!.slice(1).map(Number));
      expect(asked.length).toBeGreaterThan(0);
      expect(asked.reduce((n, [b, e]) => n + e + 1 - b, 0)).toBeLessThan(file.length * 0.1);
      // Past the browser's cache (fetch's no-store mode says so): through it, each range would wait
      // for the first request's answer to be written whole, or for the cache to give up (20 s).
      expect(new Set(h.log.filter((entry) => entry.range).map((entry) => entry.cacheControl))).toEqual(new Set(['no-cache']));

      h.holdWhole(Infinity);
      await goTo(r.page, 41, LAST);
      await r.page.waitForFunction(() => performance.getEntriesByName('reader-pages-settled').length > 0);
      const twice = sentTwice(h);
      console.log(`${form}: ${h.log.length} requests, ${h.served()} bytes sent for a file of ${file.length}, ${twice} of them twice`);
      // Only what was on its way when a request was stopped at bytes another had brought; on this
      // fast link, while the page is busy drawing, that can be a good part of what the link carries.
      expect(twice).toBeLessThan(file.length * 0.1);
      finish(r);
    },
  );

  test('the text view reads the pages of a novel read by ranges, the last one too', async () => {
    const file = forms.flat.novel;
    const h = await host({ '/novel.pdf': file });
    h.holdWhole(Math.round(file.length / 3));
    const r = await read(h.url('/novel.pdf'));
    await layer(r.page, 'pages');
    // Let go: the pages after the first follow the first request's bytes (a held request would
    // hold them, as the reader leaves what is just ahead of it to it).
    h.holdWhole(Infinity);
    await r.page.getByRole('button', { name: 'Text view' }).click();
    const section = (n: number) => r.page.getByRole('region', { name: `Page ${n}`, exact: true });
    await section(1).getByText('The Ledger by Ranges').waitFor();
    await goToPage(r.page, 41);
    await section(41).getByText(LAST).waitFor();
    expect(h.log.some((entry) => entry.status === 206)).toBe(true);
    finish(r);
  });

  test.each(['flat', 'linearized'] as const)('the %s demo novel reads by ranges too', async (form) => {
    const h = await host({ '/demo.pdf': forms[form].demo });
    const r = await read(h.url('/demo.pdf'));
    await layer(r.page, 'pages');
    await pageText(r.page, 1).getByText(DEMO_TITLE).waitFor();
    expect(h.log.every((entry) => entry.status === 200 || entry.status === 206)).toBe(true);
    finish(r);
  });

  test('a page tree that counts more pages than it has: the page control counts the pages there are once all is in', async () => {
    // The root says 43 pages; there are 41.
    const lying = Buffer.from(illustrated.bytes.toString('latin1').replace('/Count 41 >>', '/Count 43 >>'), 'latin1');
    expect(lying.length).toBe(illustrated.bytes.length);
    const h = await host({ '/novel.pdf': lying });
    h.holdWhole(Math.round(lying.length / 3));
    const r = await read(h.url('/novel.pdf'));
    await layer(r.page, 'pages');
    await r.page.getByRole('button', { name: '1 / 43, Go to page' }).waitFor();
    h.holdWhole(Infinity);
    await r.page.getByRole('button', { name: '1 / 41, Go to page' }).waitFor();
    await goTo(r.page, 41, LAST);
    finish(r);
  });
});

describe('hosts that do not answer ranges as they say', () => {
  test('refused: the whole download, with how far it has got, then the novel', async () => {
    const file = forms.flat.novel;
    const h = await host({ '/novel.pdf': file }, 'refused');
    h.hold(Math.round(file.length / 2));
    const r = await read(h.url('/novel.pdf'));
    const progress = r.page.getByRole('progressbar', { name: 'Loading' });
    await r.page.waitForFunction(() => Number(document.getElementById('loading')?.getAttribute('aria-valuenow')) >= 45);
    await expect(progress.getAttribute('aria-valuetext')).resolves.toMatch(/^(4[5-9]|50)%$/);
    await expect(r.page.locator('html').getAttribute('data-reader')).resolves.toBe('loading');
    h.hold(Infinity);
    await layer(r.page, 'pages');
    await goTo(r.page, 41, LAST);
    expect(h.log.map((entry) => [entry.range, entry.status])).toEqual([[null, 200]]);
    finish(r);
  });

  test('says it answers ranges, then answers one with the whole file: the reader stops asking and reads on from its first request', async () => {
    const file = forms.flat.novel;
    const h = await host({ '/novel.pdf': file }, 'ignored');
    h.holdWhole(Math.round(file.length / 3));
    const r = await read(h.url('/novel.pdf'));
    await waitUntil(() => h.log.some((entry) => entry.range), 30000);
    h.holdWhole(Infinity);
    await layer(r.page, 'pages');
    await pageText(r.page, 1).getByText('The Ledger by Ranges').waitFor();
    await goTo(r.page, 41, LAST);
    const ranged = h.log.filter((entry) => entry.range);
    expect(ranged.length).toBe(1);
    expect(ranged[0].status).toBe(200);
    finish(r);
  });
});

describe('a novel that cannot be read to its end', () => {
  test.each([
    { when: 'before the first page', first: 0 },
    { when: 'after the first page is shown', first: 1 / 3 },
  ])('the connection dropped $when: "Try Again", which reads it all', async ({ first }) => {
    const file = forms.flat.novel;
    const h = await host({ '/novel.pdf': file });
    if (first) h.holdWhole(Math.round(file.length * first));
    else h.dropAfter(20_000);
    const r = await read(h.url('/novel.pdf'));
    if (first) {
      await layer(r.page, 'pages');
      h.dropAfter(1);
      h.holdWhole(Infinity);
    }
    await layer(r.page, 'failure');
    const retry = r.page.getByRole('button', { name: 'Try Again' });
    await expect(retry.isVisible()).resolves.toBe(true);
    await expect(r.page.getByRole('alert').textContent()).resolves.toBe('This novel could not be opened.');
    await retry.click();
    await layer(r.page, 'pages');
    await goTo(r.page, 41, LAST);
    finish(r);
  });

  test.each([
    // The same objects at the same places, and a line more at the end: mixed, the two would make pages.
    {
      edition: 'a longer copy of it',
      bytes: () => Buffer.concat([forms.flat.novel, Buffer.from('% a line added by the publisher\n')]),
      title: 'The Ledger by Ranges',
    },
    { edition: 'another novel', bytes: () => other.bytes, title: 'Another Edition Entirely' },
  ])('$edition behind the same address between requests: a plain failure, never a page of either, then the new file', async ({ bytes, title }) => {
    // The first request of the first try is answered with the first file; every later one with the other.
    const next = bytes();
    expect(next.length).not.toBe(forms.flat.novel.length);
    const h = await host({ '/novel.pdf': (count: number) => (count === 1 ? forms.flat.novel : next) });
    // Held, so that the first page needs ranges.
    h.holdWhole(300_000);
    const r = await read(h.url('/novel.pdf'));
    await layer(r.page, 'failure');
    await expect(r.page.locator('.page canvas').count()).resolves.toBe(0);
    await expect(r.page.locator('.textLayer').count()).resolves.toBe(0);
    expect(h.log.length).toBeGreaterThan(1);
    await r.page.getByRole('button', { name: 'Try Again' }).click();
    await layer(r.page, 'pages');
    await pageText(r.page, 1).getByText(title).waitFor();
    finish(r);
  });
});

// iOS opens the reader document as a file page without universal access: its requests carry a
// file page's origin (WebKit says Origin: null; Chromium, allowed file access, says file://), and
// the host's CORS answers decide. Chromium's switch lets a file page load its own folder (the
// scripts, PDF.js's worker), and nothing more.
describe('the reader document as a file page, whose requests carry a file page’s origin', () => {
  let files: Browser;
  beforeAll(async () => {
    files = await launchBrowser(['--allow-file-access-from-files']);
  });
  afterAll(() => files?.close());

  test('reads a novel by ranges from a host that allows any origin', async () => {
    const file = forms.flat.novel;
    const h = await host({ '/novel.pdf': file });
    h.holdWhole(Math.round(file.length / 3));
    const r = await read(h.url('/novel.pdf'), { browser: files, reader: `file://${resolve(__dirname, '../dist/reader/reader.html')}` });
    await layer(r.page, 'pages');
    await pageText(r.page, 1).getByText('The Ledger by Ranges').waitFor();
    expect(h.log.some((entry) => entry.status === 206)).toBe(true);
    expect([...new Set(h.log.map((entry) => entry.origin))]).toEqual(['file://']);
    h.holdWhole(Infinity);
    await goTo(r.page, 41, LAST);
    finish(r);
  });
});

describe('a novel opened again from its whole file while it is read in the text view', () => {
  test('the text view reads the document opened again, to its last page, once the first is let go', async () => {
    // The root says 43 pages; there are 41: once all is in, the viewer opens the novel again.
    const lying = Buffer.from(illustrated.bytes.toString('latin1').replace('/Count 41 >>', '/Count 43 >>'), 'latin1');
    const h = await host({ '/novel.pdf': lying });
    h.holdWhole(Math.round(lying.length / 3));
    const r = await read(h.url('/novel.pdf'));
    await layer(r.page, 'pages');
    await r.page.getByRole('button', { name: '1 / 43, Go to page' }).waitFor();
    await r.page.getByRole('button', { name: 'Text view' }).click();
    await expect(r.page.getByRole('button', { name: 'Text view' }).getAttribute('aria-pressed')).resolves.toBe('true');
    // The text of the pages after the first follows the first request, held until now.
    h.holdWhole(Infinity);
    const section = (n: number) => r.page.getByRole('region', { name: `Page ${n}`, exact: true });
    await section(1).getByText('The Ledger by Ranges').waitFor();
    await r.page.getByRole('button', { name: '1 / 41, Go to page' }).waitFor();
    await goToPage(r.page, 41);
    await section(41).getByText(LAST).waitFor();
    finish(r);
  });
});
