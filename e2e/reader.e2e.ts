import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Browser, FrameLocator, Page, Route } from 'playwright-core';

import { novelPdf } from '../scripts/novel-pdf.mjs';
import { expectNoOutsideRequests, launchApp, launchBrowser, type App, type AppPage } from './harness';
import { openReader } from './readerPage';

let app: App;
beforeAll(async () => {
  app = await launchApp();
});
afterAll(() => app?.close());

const onWifi = `Object.defineProperty(Navigator.prototype, 'connection', { configurable: true, get: () => ({ type: 'wifi' }) });`;
const noFill = { code: 3, domain: 'com.google.android.gms.ads', message: 'No fill.' };

// Another origin on loopback: nothing listens there, every answer comes from a route.
const OTHER = 'http://127.0.0.1:9';
const demoPdf = readFileSync(resolve(__dirname, '../public/demo/pdfs/novel-02.pdf'));
const DEMO_TITLE = 'A House Beyond the Orchard';

async function reopen(a: AppPage, caption: 'Server 1' | 'Server 2' = 'Server 1') {
  await a.page.getByTestId('detail').getByRole('button', { name: caption }).click();
  await a.page.getByTestId('pdf').waitFor();
}

const reader = (page: Page) => page.frameLocator('[data-testid="pdf"] iframe');
const readerFrame = (page: Page) => page.frames().find((f) => f.url().includes('/reader/reader.html#'))!;
const shown = (inner: FrameLocator) => inner.locator('html[data-reader="pages"]').waitFor();

async function back(a: AppPage) {
  await a.page.goBack();
  await a.page.waitForURL(/\/novel$/);
  await a.page.getByTestId('detail').getByRole('button', { name: 'Server 1' }).waitFor();
  await expect(a.page.getByTestId('pdf').count()).resolves.toBe(0);
}

async function finish(a: AppPage) {
  expect(a.pageErrors).toEqual([]);
  expectNoOutsideRequests(a);
  await a.context.close();
}

const serve = (body: string | Buffer, headers: Record<string, string>) => (route: Route) => route.fulfill({ status: 200, body, headers });

describe('the reader document', () => {
  test.each([
    { served: 'by the app’s own server as application/pdf', pdf: () => `${app.baseUrl}/demo/pdfs/novel-02.pdf`, route: null },
    {
      served: 'by another server that allows it, as application/octet-stream (told by its signature)',
      pdf: () => `${OTHER}/books/novel.pdf`,
      route: serve(demoPdf, { 'content-type': 'application/octet-stream', 'access-control-allow-origin': '*' }),
    },
  ])('shows PDF content served $served as painted pages with page text', async ({ pdf, route }) => {
    const address = pdf();
    const page = await openWith(address, route);
    const inner = reader(page.page);
    await shown(inner);
    await expect(inner.locator('.page[data-page-number="1"] .textLayer').getByText(DEMO_TITLE).isVisible()).resolves.toBe(true);
    await expect(inner.locator('.page[data-page-number="1"] canvas').count()).resolves.toBe(1);
    // Drawn by PDF.js in our document, not handed to a browser viewer.
    const frame = page.page.frames().find((f) => f.url().includes('/reader/reader.html#'));
    expect(frame).toBeDefined();
    await expect(inner.locator('embed, object').count()).resolves.toBe(0);
    await finish(page);
  });

  test.each([
    { what: 'a page on the app’s own server', address: () => `${app.baseUrl}/previews/novel.html` },
    { what: 'a page on another server that does not allow reading it', address: () => `${OTHER}/previews/novel.html` },
  ])('replaces itself with $what, which shows as if loaded directly', async ({ address }) => {
    const target = address();
    const a = await openWith(target, serve('<!doctype html><title>Preview</title><h1>Preview of the novel</h1>', { 'content-type': 'text/html' }));
    await reader(a.page).getByRole('heading', { name: 'Preview of the novel' }).waitFor();
    expect(a.page.frames().map((f) => f.url())).toContain(target);
    await expect(a.page.getByTestId('reader-web').evaluate((el) => getComputedStyle(el).opacity)).resolves.toBe('1');
    await back(a);
    await finish(a);
  });

  test.each([
    {
      what: 'a corrupt file',
      fail: (route: Route) => route.fulfill({ status: 200, body: '%PDF-1.7\nthis is no PDF at all\n%%EOF\n', headers: { 'content-type': 'application/pdf' } }),
    },
    { what: 'a failed connection', fail: (route: Route) => route.abort('connectionrefused') },
  ])('after $what shows a message and "Try Again", which reads the novel once the address answers', async ({ fail }) => {
    let working = false;
    const a = await openWith(`${app.baseUrl}/books/changing.pdf`, (route) =>
      working ? route.fulfill({ status: 200, body: demoPdf, headers: { 'content-type': 'application/pdf' } }) : fail(route),
    );
    const inner = reader(a.page);
    const retry = inner.getByRole('button', { name: 'Try Again' });
    await retry.waitFor();
    const look = await inner.getByRole('alert').evaluate((el) => ({
      text: el.textContent,
      colour: getComputedStyle(el).color,
      background: getComputedStyle(el.parentElement!).backgroundColor,
    }));
    expect(look).toEqual({ text: expect.stringMatching(/could not be opened/), colour: 'rgb(255, 255, 255)', background: 'rgb(0, 0, 0)' });
    await a.page.screenshot({ path: 'e2e/artifacts/reader-failure.png' }).catch(() => {});

    // Still failing: the message stays.
    await retry.click();
    await retry.waitFor();
    await expect(inner.locator('html').getAttribute('data-reader')).resolves.toBe('failure');

    working = true;
    await retry.click();
    await shown(inner);
    await expect(inner.locator('.page[data-page-number="1"] .textLayer').getByText(DEMO_TITLE).isVisible()).resolves.toBe(true);
    await expect(retry.isVisible()).resolves.toBe(false);
    await back(a);
    await finish(a);
  });

  test('reopens a novel at the page and zoom it was left at', async () => {
    const address = `${app.baseUrl}/demo/pdfs/novel-01.pdf`;
    const a = await openWith(address, null);
    const inner = reader(a.page);
    await shown(inner);
    const key = `reader.place:${address}`;
    const stored = () => inner.locator('html').evaluate((_, key) => JSON.parse(localStorage.getItem(key) ?? 'null'), key);

    // Zoom in with ctrl + wheel, then scroll down to page 12 with the wheel.
    await a.page.mouse.move(200, 400);
    await a.page.keyboard.down('Control');
    await a.page.mouse.wheel(0, -200);
    await a.page.keyboard.up('Control');
    // Kept once the viewer has taken the new scale, and laid the pages out at it.
    await readerFrame(a.page).waitForFunction((key) => Number(JSON.parse(localStorage.getItem(key) ?? 'null')?.scale) > 0, key);
    const zoomed = await stored();
    expect(Number(zoomed?.scale)).toBeGreaterThan(0);
    const width = (await inner.locator('.page[data-page-number="1"]').boundingBox())!.width;
    expect(width).toBeGreaterThan(430);

    const page12 = inner.locator('.page[data-page-number="12"]');
    for (let i = 0; i < 200; i++) {
      const top = (await page12.boundingBox())!.y;
      if (top < 200) break;
      await a.page.mouse.wheel(0, Math.min(400, top - 100));
    }
    await readerFrame(a.page).waitForFunction((key) => JSON.parse(localStorage.getItem(key) ?? 'null')?.page === 12, key);
    await expect(stored()).resolves.toMatchObject({ page: 12, scale: zoomed.scale });

    await back(a);
    await reopen(a, 'Server 2');
    await shown(inner);
    const [pageTop, viewTop] = await Promise.all([
      page12.evaluate((el) => el.getBoundingClientRect().top),
      inner.locator('#container').evaluate((el) => el.getBoundingClientRect().top),
    ]);
    expect(Math.abs(pageTop - viewTop)).toBeLessThan(30);
    await expect(page12.locator('canvas').count()).resolves.toBe(1);
    expect(Math.abs((await inner.locator('.page[data-page-number="1"]').boundingBox())!.width - width)).toBeLessThan(1);
    await finish(a);
  });

  test('a 300-page novel paints its first page with only a few pages rendered', async () => {
    const long = novelPdf({ title: 'The Long Winter Ledger', chapters: 60, pagesPerChapter: 5, seed: 7 });
    expect(long.pages).toBe(301);
    const a = await openWith(`${app.baseUrl}/books/long.pdf`, serve(long.bytes, { 'content-type': 'application/pdf' }));
    const inner = reader(a.page);
    await shown(inner);
    await expect(inner.locator('.page[data-page-number="1"] .textLayer').getByText('The Long Winter Ledger').isVisible()).resolves.toBe(true);
    await expect(inner.locator('.page').count()).resolves.toBe(301);
    // Once the tools are in (the last thing the reader does on opening) and no page is being
    // drawn or waiting to be (PDF.js's "loadingIcon"), nothing more is painted until the view moves.
    await readerFrame(a.page).waitForFunction(() => !!document.getElementById('tools') && !document.querySelector('.page.loadingIcon'));
    const painted = await inner.locator('.page canvas').count();
    expect(painted).toBeGreaterThanOrEqual(1);
    expect(painted).toBeLessThanOrEqual(4);
    await finish(a);
  });

  test('back while the novel is still on its way returns to the detail page at once', async () => {
    const held: Route[] = [];
    let asked!: () => void;
    const requested = new Promise<void>((ok) => (asked = ok));
    const a = await openWith(`${app.baseUrl}/books/slow.pdf`, (route) => {
      held.push(route);
      asked();
    });
    await reader(a.page).getByRole('progressbar').waitFor();
    await requested;
    expect(held.length).toBe(1);
    await back(a);
    await expect(a.page.locator('iframe').count()).resolves.toBe(0);
    await finish(a);
  });
});

describe('engines the reader cannot run on, and engines that refuse workers', () => {
  const UNSUPPORTED = "This novel cannot be shown on this device's web view. Update Android System WebView or Chrome.";

  type Routes = Record<string, (route: Route) => unknown>;
  test.each<{ what: string; inReader?: string; routes: Routes }>([
    { what: 'older than the floor (no Array.prototype.at)', inReader: 'delete Array.prototype.at;', routes: {} },
    {
      what: 'unable to parse the viewer’s code',
      inReader: undefined,
      routes: { '**/reader/viewer.js': serve('class Viewer { static { let let = 1; } }', { 'content-type': 'text/javascript' }) },
    },
  ])('an engine $what is told so plainly, with nothing to try again', async ({ inReader, routes }) => {
    const a = await openWith(`${app.baseUrl}/demo/pdfs/novel-02.pdf`, null, { inReader, routes });
    const inner = reader(a.page);
    await inner.locator('html[data-reader="unsupported"]').waitFor();
    await expect(inner.getByRole('alert').textContent()).resolves.toBe(UNSUPPORTED);
    await expect(inner.getByRole('button', { name: 'Try Again' }).isVisible()).resolves.toBe(false);
    await expect(inner.getByRole('progressbar').isVisible()).resolves.toBe(false);
    expectNoOutsideRequests(a);
    await a.context.close();
  });

  // The viewer starts PDF.js's worker itself, as a classic worker; where none starts, PDF.js
  // parses on the page's own thread. Either way the novel reads.
  test.each<{ what: string; inReader?: string; routes?: Routes; route: string }>([
    { what: 'no workers at all', inReader: 'window.Worker = undefined;', route: 'main thread' },
    {
      what: 'no module workers',
      inReader: `const Classic = Worker;
        window.Worker = function (url, options) {
          if (options && options.type === 'module') throw new TypeError('Module scripts are not supported.');
          return new Classic(url, options);
        };`,
      route: 'worker',
    },
    {
      what: 'a worker script that does not load',
      routes: { '**/reader/pdf.worker.js': (route) => route.fulfill({ status: 404, body: '' }) },
      route: 'main thread',
    },
  ])('with $what the novel is parsed on the $route', async ({ inReader, routes, route }) => {
    const a = await openWith(`${app.baseUrl}/demo/pdfs/novel-02.pdf`, null, { inReader, routes });
    const inner = reader(a.page);
    await shown(inner);
    await expect(inner.locator('.page[data-page-number="1"] .textLayer').getByText(DEMO_TITLE).isVisible()).resolves.toBe(true);
    await expect(inner.locator('html').getAttribute('data-pdf-worker')).resolves.toBe(route);
    await finish(a);
  });
});

/**
 * Opens the reader on `address`, answered by `route` when given; `inReader` runs in the reader
 * document before its own scripts, `routes` answer other addresses.
 */
async function openWith(
  address: string,
  route: ((route: Route) => unknown) | null,
  { inReader, routes = {} }: { inReader?: string; routes?: Record<string, (route: Route) => unknown> } = {},
): Promise<AppPage> {
  const novels = [
    {
      id: 'under-test',
      data: { title: 'The Novel Under Test', image: `${app.baseUrl}/demo/covers/novel-01.jpg`, pdf: address, Date: { $timestamp: '2026-12-01T00:00:00.000Z' } },
    },
  ];
  const initScript = inReader ? `${onWifi}\nif (location.pathname.endsWith('/reader/reader.html')) { ${inReader} }` : onWifi;
  const a = await app.open({ initScript, setup: { novels, ads: { interstitial: noFill } } });
  if (route) await a.page.route(address, route);
  for (const [url, answer] of Object.entries(routes)) await a.page.route(url, answer);
  await a.page.getByText('The Novel Under Test').first().click();
  await a.page.getByTestId('detail').waitFor();
  await reopen(a);
  return a;
}

// Android opens the reader document from its assets, a file:// page, with universal access for
// file pages; Chromium's switches give a file page the same reach.
describe('the reader document opened from a file, as the Android app opens it', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser(['--allow-file-access-from-files', '--disable-web-security']);
  });
  afterAll(() => browser?.close());

  const readerFile = `file://${resolve(__dirname, '../dist/reader/reader.html')}`;

  test('reads a novel from its own server, PDF.js worker and all, and keeps its place in local storage', async () => {
    const address = `${app.baseUrl}/demo/pdfs/novel-02.pdf`;
    const { page, context, errors, outside } = await openReader(browser, readerFile, address, {
      contextOptions: { viewport: { width: 412, height: 800 } },
      until: 'pages',
    });
    await expect(page.locator('.page[data-page-number="1"] .textLayer').getByText(DEMO_TITLE).isVisible()).resolves.toBe(true);
    // The real worker ran, not PDF.js's fallback on the page's own thread.
    await expect(page.locator('html').getAttribute('data-pdf-worker')).resolves.toBe('worker');
    await page.locator('#container').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page.waitForFunction((key) => JSON.parse(localStorage.getItem(key) ?? '{}').page > 1, `reader.place:${address}`);
    expect(errors).toEqual([]);
    expect(outside).toEqual([]);
    await context.close();
  });
});
