import { createServer, type Server } from 'node:http';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { WEB_READER } from '../platform/reader';
import { novelPdf } from '../scripts/novel-pdf.mjs';
import { serve } from '../scripts/static-server.mjs';
import { eventually, guardRequests, launchApp, launchBrowser, type App } from './harness';
import { openReader as openReaderPage, PHONE, type ReaderPage } from './readerPage';

// The reading tools of the reader document, at phone size, on novels from the app's own server.
const long = novelPdf({
  title: 'The Long Winter Ledger',
  chapters: 23,
  pagesPerChapter: 13,
  seed: 7,
  outline: 'parts',
  marks: [
    { page: 250, text: 'A quincunx of lanterns stood by the gate.' },
    { page: 280, text: 'The quincunx was gone by morning.' },
  ],
});
const plain = novelPdf({ title: 'A Novel Without Bookmarks', chapters: 2, pagesPerChapter: 2, seed: 5, outline: 'none' });

let server: { port: number; close(): void };
let base: string;
let browser: Browser;
beforeAll(async () => {
  expect(long.pages).toBe(300);
  server = await serve(process.env.WEB_DIST ?? 'dist', 0, { '/books/long.pdf': long.bytes, '/books/plain.pdf': plain.bytes });
  base = `http://127.0.0.1:${server.port}`;
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  server?.close();
});

type Reader = ReaderPage;

/**
 * The reader document on `pdf`, as the app's web view loads it, at phone size. With `clock` the
 * page's timers run on Playwright's clock (in step with real time until the test moves it on).
 */
async function openReader(
  pdf: string,
  { colorScheme = 'light' as 'light' | 'dark', context, clock = false }: { colorScheme?: 'light' | 'dark'; context?: BrowserContext; clock?: boolean } = {},
): Promise<Reader> {
  return openReaderPage(browser, `${base}${WEB_READER}`, pdf.startsWith('http') ? pdf : base + pdf, {
    context,
    contextOptions: { colorScheme, hasTouch: true },
    prepare: clock ? (own) => own.clock.install() : undefined,
  });
}

async function close(r: Reader) {
  expect(r.errors).toEqual([]);
  expect(r.outside).toEqual([]);
  await r.context.close();
}

const control = (page: Page) => page.getByRole('button', { name: 'Go to page' });
const pageBox = (page: Page, n: number) => page.locator(`.page[data-page-number="${n}"]`);
/** How far a page's top edge is from the top of the scrolling view. */
const fromTop = (page: Page, n: number) =>
  pageBox(page, n).evaluate((el) => el.getBoundingClientRect().top - document.getElementById('container')!.getBoundingClientRect().top);
const scrollTop = (page: Page) => page.locator('#container').evaluate((el) => el.scrollTop);
const shown = (page: Page) => page.locator('#tools').getAttribute('data-shown');

describe('where am I, and going to a page', () => {
  test('the page control shows the page in view of the count, and follows the scrolling', async () => {
    const r = await openReader('/books/long.pdf');
    await expect(control(r.page).textContent()).resolves.toBe('1 / 300');
    await pageBox(r.page, 120).evaluate((el) => el.scrollIntoView());
    await eventually(() => control(r.page).textContent(), '120 / 300');
    await close(r);
  });

  test('Enter in the "Page" field shows that page at the top of the view', async () => {
    const r = await openReader('/books/long.pdf');
    await control(r.page).click();
    const field = r.page.getByRole('spinbutton', { name: 'Page' });
    await expect(field.evaluate((el) => el === document.activeElement)).resolves.toBe(true);
    await field.fill('150');
    await field.press('Enter');
    await eventually(() => control(r.page).textContent(), '150 / 300');
    expect(Math.abs(await fromTop(r.page, 150))).toBeLessThan(2);
    await expect(field.isVisible()).resolves.toBe(false);
    await close(r);
  });

  test.each(['0', '301', '', '-3', '2.5'])('"%s" in the field changes nothing and says nothing', async (typed) => {
    const r = await openReader('/books/long.pdf');
    await pageBox(r.page, 7).evaluate((el) => el.scrollIntoView());
    await eventually(() => control(r.page).textContent(), '7 / 300');
    const before = await scrollTop(r.page);
    // The scroll put the bar away; a tap on the page brings it back.
    await r.page.touchscreen.tap(200, 500);
    await eventually(() => shown(r.page), 'true');
    await control(r.page).click();
    const field = r.page.getByRole('spinbutton', { name: 'Page' });
    await field.fill(typed);
    await field.press('Enter');
    await expect(scrollTop(r.page)).resolves.toBe(before);
    await expect(control(r.page).textContent()).resolves.toBe('7 / 300');
    await expect(r.page.getByRole('alert').count()).resolves.toBe(0);
    await expect(field.isVisible()).resolves.toBe(true);
    await close(r);
  });
});

describe('contents', () => {
  test('lists the outline, nested entries indented; an entry goes to its place and closes the list', async () => {
    const r = await openReader('/books/long.pdf');
    await r.page.getByRole('button', { name: 'Contents' }).click();
    const list = r.page.getByRole('navigation', { name: 'Contents' });
    const entry = (name: string) => list.getByRole('button', { name, exact: true });
    await expect(list.getByRole('button').count()).resolves.toBe(1 + 8 + 23);
    const indent = (l: Locator) => l.evaluate((el) => parseFloat(getComputedStyle(el).paddingLeft));
    const [part, chapter] = [await indent(entry('Part Two')), await indent(entry('Chapter Five'))];
    expect(chapter).toBeGreaterThan(part);
    // Chapter Five starts on page 1 + 4 × 13 + 1.
    await entry('Chapter Five').click();
    await eventually(() => control(r.page).textContent(), '54 / 300');
    expect(Math.abs(await fromTop(r.page, 54))).toBeLessThan(2);
    await expect(list.isVisible()).resolves.toBe(false);
    await close(r);
  });

  test('a novel without an outline has no "Contents" button', async () => {
    const r = await openReader('/books/plain.pdf');
    await expect(r.page.getByRole('button', { name: 'Contents' }).count()).resolves.toBe(0);
    await close(r);
  });
});

describe('find', () => {
  test('finds a word on far pages not drawn yet, shows it highlighted with "k of n", steps through, and clears on close', async () => {
    const r = await openReader('/books/long.pdf');
    await r.page.getByRole('button', { name: 'Find' }).click();
    const field = r.page.getByRole('searchbox', { name: 'Find in novel' });
    const status = r.page.getByRole('status');
    await field.fill('quincunx');
    await field.press('Enter');
    await eventually(() => status.textContent(), '1 of 2', 20000);
    const selected = r.page.locator('.highlight.selected');
    await expect(selected.locator('xpath=ancestor::div[@data-page-number]').getAttribute('data-page-number')).resolves.toBe('250');
    // In view, and not under the bar.
    const [match, bar] = await Promise.all([selected.boundingBox(), r.page.locator('#tools').boundingBox()]);
    expect(match!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height);
    expect(match!.y + match!.height).toBeLessThanOrEqual(860);

    await r.page.getByRole('button', { name: 'Next match' }).click();
    await eventually(() => status.textContent(), '2 of 2');
    await expect(selected.locator('xpath=ancestor::div[@data-page-number]').getAttribute('data-page-number')).resolves.toBe('280');
    await r.page.getByRole('button', { name: 'Previous match' }).click();
    await eventually(() => status.textContent(), '1 of 2');
    // Page 250 is drawn again first; the view goes to the match once its text is there, and a new
    // search started before that would go on from the top of page 250.
    await eventually(() => selected.count(), 1);

    await field.fill('zeppelin');
    await field.press('Enter');
    await eventually(() => status.textContent(), 'No matches', 20000);

    // A new search goes on from the page in view, so it meets the second match first. The match
    // sits at the foot of page 250, under the bar, so most of the view is 251 once the scroll settles.
    await eventually(() => control(r.page).textContent(), '251 / 300');
    await field.fill('quincunx');
    await field.press('Enter');
    await eventually(() => status.textContent(), '2 of 2', 20000);
    await eventually(() => selected.count(), 1);
    await r.page.getByRole('button', { name: 'Close find' }).click();
    await expect(field.isVisible()).resolves.toBe(false);
    await expect(r.page.locator('.textLayer .highlight').count()).resolves.toBe(0);
    await close(r);
  });
});

/** The colour of a page's paper, read from its canvas. */
const paper = (page: Page) =>
  pageBox(page, 1)
    .locator('canvas')
    .first()
    .evaluate((canvas: HTMLCanvasElement) => {
      const rgba = canvas.getContext('2d')!.getImageData(4, 4, 1, 1).data;
      return (rgba[0] + rgba[1] + rgba[2]) / 3;
    });

describe('night reading', () => {
  test.each([
    { system: 'light' as const, at: 'false' },
    { system: 'dark' as const, at: 'true' },
  ])('starts as the system does ($system), and the reader’s choice is kept for every novel', async ({ system, at }) => {
    const context = await browser.newContext({ viewport: PHONE, colorScheme: system });
    const outside: string[] = [];
    await guardRequests(context, outside);
    const r = await openReader('/books/plain.pdf', { context });
    const night = r.page.getByRole('button', { name: 'Night reading' });
    await expect(night.getAttribute('aria-pressed')).resolves.toBe(at);
    expect((await paper(r.page)) < 128).toBe(at === 'true');
    const bar = () => r.page.locator('.bar').evaluate((el) => getComputedStyle(el).backgroundColor);
    const barBefore = await bar();

    await night.click();
    const flipped = at === 'true' ? 'false' : 'true';
    await expect(night.getAttribute('aria-pressed')).resolves.toBe(flipped);
    await eventually(() => paper(r.page).then((v) => v < 128), flipped === 'true');
    expect(await bar()).not.toBe(barBefore);

    // Another novel in the same view opens as chosen, whatever the system says.
    const other = await openReader('/books/long.pdf', { context });
    await expect(other.page.getByRole('button', { name: 'Night reading' }).getAttribute('aria-pressed')).resolves.toBe(flipped);
    expect((await paper(other.page)) < 128).toBe(flipped === 'true');
    expect([...r.errors, ...other.errors]).toEqual([]);
    expect(outside).toEqual([]);
    await context.close();
  });
});

describe('controls that stay out of the way', () => {
  test('every control has a name and a touch target of at least 44 × 44', async () => {
    const r = await openReader('/books/long.pdf');
    await r.page.getByRole('button', { name: 'Find' }).click();
    const sizes = await r.page.locator('#tools button:visible, #tools input:visible').evaluateAll((els) =>
      els.map((el) => {
        const box = el.getBoundingClientRect();
        return { name: el.getAttribute('aria-label') ?? el.closest('label')?.textContent?.trim() ?? '', width: box.width, height: box.height };
      }),
    );
    // The page control is named by what it shows, then what it does.
    expect(sizes.map((s) => s.name).sort()).toEqual([
      '1 / 300, Go to page',
      'Bookmark',
      'Close find',
      'Contents',
      'Find',
      'Find in novel',
      'Next match',
      'Night reading',
      'Notes',
      'Previous match',
      'Text view',
    ]);
    for (const s of sizes) {
      expect(s.width).toBeGreaterThanOrEqual(44);
      expect(s.height).toBeGreaterThanOrEqual(44);
    }
    await close(r);
  });

  test('the bar hides while scrolling and after a while untouched, and a tap on the page brings it back', async () => {
    const r = await openReader('/books/long.pdf');
    await expect(shown(r.page)).resolves.toBe('true');
    await r.page.mouse.move(200, 500);
    await r.page.mouse.wheel(0, 600);
    await eventually(() => shown(r.page), 'false');
    await r.page.touchscreen.tap(200, 500);
    await eventually(() => shown(r.page), 'true');
    // Untouched, it goes by itself.
    await eventually(() => shown(r.page), 'false', 8000);
    await close(r);
  });

  test.each([
    { what: 'a field has focus', open: (page: Page) => page.getByRole('button', { name: 'Find' }).click() },
    { what: 'the contents are open', open: (page: Page) => page.getByRole('button', { name: 'Contents' }).click() },
  ])('the bar stays while $what', async ({ open }) => {
    const r = await openReader('/books/long.pdf', { clock: true });
    await open(r.page);
    // Both of what would put the bar away: the scroll (the bar hears it before this listener)...
    await r.page.locator('#container').evaluate(
      (el) =>
        new Promise<void>((scrolled) => {
          el.addEventListener('scroll', () => scrolled(), { once: true });
          el.scrollBy(0, 900);
        }),
    );
    // ...and the idle time, run on the page's clock at once.
    await r.page.clock.runFor(5000);
    await expect(shown(r.page)).resolves.toBe('true');
    await close(r);
  });

  test('a tap on a link in the novel follows it', async () => {
    const r = await openReader('/books/long.pdf');
    // The title page lists the chapters, each a link to its first page.
    const link = pageBox(r.page, 1).locator('.annotationLayer a').nth(2);
    await link.waitFor();
    const box = (await link.boundingBox())!;
    await r.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await eventually(() => control(r.page).textContent(), '28 / 300');
    await close(r);
  });
});

describe('download progress', () => {
  let slow: Server;
  let slowBase: string;
  beforeAll(async () => {
    // Sends the novel in 20 parts a tenth of a second apart, with or without its length.
    slow = createServer((req, res) => {
      const bytes = long.bytes;
      const headers: Record<string, string | number> = { 'content-type': 'application/pdf', 'access-control-allow-origin': '*' };
      if (req.url?.startsWith('/sized/')) headers['content-length'] = bytes.length;
      res.writeHead(200, headers);
      const step = Math.ceil(bytes.length / 20);
      let at = 0;
      const next = () => {
        res.write(bytes.subarray(at, at + step));
        at += step;
        if (at < bytes.length) setTimeout(next, 100);
        else res.end();
      };
      next();
    });
    await new Promise<void>((ok) => slow.listen(0, '127.0.0.1', ok));
    slowBase = `http://127.0.0.1:${(slow.address() as { port: number }).port}`;
  });
  afterAll(() => slow?.close());

  async function watchLoading(url: string) {
    const { page, context } = await openReaderPage(browser, `${base}${WEB_READER}`, url, {
      until: 'load',
      beforeLoad: (page) =>
        page.addInitScript(() => {
          const seen: { now: string | null; text: string }[] = [];
          (globalThis as Record<string, unknown>).loadingSeen = seen;
          new MutationObserver(() => {
            const layer = document.getElementById('loading');
            if (layer && !layer.hidden) seen.push({ now: layer.getAttribute('aria-valuenow'), text: layer.textContent!.trim() });
          }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
        }),
    });
    await page.locator('html[data-reader="pages"]').waitFor({ timeout: 20000 });
    const seen = (await page.evaluate(() => (globalThis as Record<string, unknown>).loadingSeen)) as { now: string | null; text: string }[];
    await context.close();
    return seen;
  }

  test('with a known length the loading layer counts up in percent', async () => {
    const seen = await watchLoading(`${slowBase}/sized/long.pdf`);
    const values = seen.filter((s) => s.now !== null).map((s) => Number(s.now));
    expect(values.some((v) => v > 0 && v < 100)).toBe(true);
    expect(values).toEqual([...values].sort((a, b) => a - b));
    for (const s of seen.filter((x) => x.now !== null)) expect(s.text).toBe(`${s.now}%`);
  });

  test('without one it stays the indeterminate indicator', async () => {
    const seen = await watchLoading(`${slowBase}/unsized/long.pdf`);
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.filter((s) => s.now !== null || s.text !== '')).toEqual([]);
  });
});

describe('the screen stays awake while a novel is open', () => {
  let app: App;
  beforeAll(async () => {
    app = await launchApp();
  });
  afterAll(() => app?.close());

  test('the reader page takes a screen wake lock and lets it go when closed; no other page holds one', async () => {
    const recorder = `
      Object.defineProperty(Navigator.prototype, 'connection', { configurable: true, get: () => ({ type: 'wifi' }) });
      if (window === window.top) {
        window.wakeLocks = [];
        Object.defineProperty(Navigator.prototype, 'wakeLock', { configurable: true, get: () => ({
          request: async (type) => {
            const lock = { type, released: false, release: async () => { lock.released = true; }, addEventListener() {}, removeEventListener() {} };
            window.wakeLocks.push(lock);
            return lock;
          },
        }) });
      }`;
    const a = await app.open({ initScript: recorder, setup: { ads: { interstitial: { code: 3, message: 'No fill.' } } } });
    const locks = () => a.page.evaluate(() => (window as unknown as { wakeLocks: { type: string; released: boolean }[] }).wakeLocks);
    await a.page.getByTestId('novel-card').first().click();
    await a.page.getByTestId('detail').waitFor();
    await expect(locks()).resolves.toEqual([]);
    await a.page.getByTestId('detail').getByRole('button', { name: 'Server 1' }).click();
    await a.page.getByTestId('pdf').waitFor();
    await eventually(locks, [{ type: 'screen', released: false }]);
    await a.page.goBack();
    await a.page.getByTestId('detail').getByRole('button', { name: 'Server 1' }).waitFor();
    await eventually(locks, [{ type: 'screen', released: true }]);
    expect(a.outside).toEqual([]);
    await a.context.close();
  });
});
