import { resolve } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { WEB_READER } from '../platform/reader';
import { novelPdf } from '../scripts/novel-pdf.mjs';
import { serve } from '../scripts/static-server.mjs';
import { eventually, guardRequests, launchBrowser, poll } from './harness';
import { longLedger as long } from './ledger';
import { barBack, goToPage, openReader as openReaderPage, pageInView, PHONE, type ReaderPage } from './readerPage';
import { chromiumPdf, groffPdf, judge, readTextView, sourceNovel, touchingSpaces } from './producers';
import { firstWord, phraseShown } from './textWords';

// The text view of the reader document, at phone size: the novel's words as flowing text,
// judged against texts whose source is known, and the reading tools working in it.
const markup = novelPdf({
  title: 'Markup in the Text',
  chapters: 1,
  pagesPerChapter: 2,
  seed: 2,
  outline: 'none',
  marks: [{ page: 2, text: '<img src=x onerror=alert(1)> & <script>alert(2)</script>' }],
});

/**
 * One source for both producers, so each PDF is judged against the same words, headings and
 * paragraphs.
 */
const source = sourceNovel({
  title: 'The Quiet Cartographer',
  runningHead: 'Ledger of Small Hours',
  chapters: ['Chapter One', 'Chapter Two', 'Chapter Three'],
  paragraphs: 7,
  seed: 3,
});

// What the rebuilding must keep whole or apart: scene breaks of each kind, a drop cap at each
// chapter's start (Chromium's; each first word a word of several letters), a blank page before
// the last chapter.
const scenes = sourceNovel({
  title: 'The Ferryman’s Ledger',
  runningHead: 'Tides and Lanterns',
  chapters: ['Chapter One', 'Chapter Two', 'Chapter Three'],
  paragraphs: 6,
  seed: 11,
});
scenes.chapters[0].breaks = [
  { after: 1, mark: '* * *' },
  { after: 3, mark: '' },
];
scenes.chapters[1].breaks = [{ after: 2, mark: '#' }];
scenes.chapters[2].breaks = [
  { after: 1, mark: '\u2766' },
  { after: 3, mark: '' },
];
for (const c of scenes.chapters) c.dropCap = true;
scenes.chapters[2].blankBefore = true;

let server: { port: number; close(): void };
let base: string;
let browser: Browser;
const books: Record<string, Buffer> = {};
beforeAll(async () => {
  browser = await launchBrowser();
  books['/books/chromium.pdf'] = await chromiumPdf(browser, source);
  books['/books/groff.pdf'] = groffPdf(source);
  // Tracked a little, as some books set their text: where a soft hyphen does not break its word,
  // Chromium prints a space glyph of no width, and the letters after it a hair on.
  books['/books/scenes-chromium.pdf'] = await chromiumPdf(browser, scenes, { css: 'p { letter-spacing: 0.04em; }' });
  books['/books/scenes-groff.pdf'] = groffPdf(scenes);
  server = await serve(process.env.WEB_DIST ?? 'dist', 0, { '/books/long.pdf': long.bytes, '/books/markup.pdf': markup.bytes, ...books });
  base = `http://127.0.0.1:${server.port}`;
});
afterAll(async () => {
  await browser?.close();
  server?.close();
});

type Reader = ReaderPage & { violations: string[]; dialogs: string[] };

/**
 * The reader document on `pdf`, at phone size; every breach of its security policy is noted. The
 * text view is laid out as one scroll (`layout`), where no layout was chosen in that context yet.
 */
async function openReader(
  pdf: string,
  { context, suffix = '', readerAt, layout = 'scroll' }: { context?: BrowserContext; suffix?: string; readerAt?: string; layout?: 'scroll' | 'pages' } = {},
): Promise<Reader> {
  const violations: string[] = [];
  const dialogs: string[] = [];
  const r = await openReaderPage(browser, readerAt ?? `${base}${WEB_READER}`, base + pdf, {
    context,
    contextOptions: { hasTouch: true },
    fragment: suffix,
    tool: 'Text view',
    beforeLoad: async (page) => {
      page.on('dialog', (d) => {
        dialogs.push(d.message());
        void d.dismiss();
      });
      await page.addInitScript((layout) => localStorage.getItem('reader.textLayout') || localStorage.setItem('reader.textLayout', layout), layout);
      await page.exposeFunction('noteViolation', (v: string) => violations.push(v));
      await page.addInitScript(() =>
        document.addEventListener('securitypolicyviolation', (e) =>
          (globalThis as unknown as { noteViolation(v: string): void }).noteViolation(`${e.violatedDirective} ${e.blockedURI}`),
        ),
      );
    },
  });
  return { ...r, violations, dialogs };
}

async function close(r: Reader) {
  expect({ errors: r.errors, outside: r.outside, violations: r.violations, dialogs: r.dialogs }).toEqual({
    errors: [],
    outside: [],
    violations: [],
    dialogs: [],
  });
  await r.context.close();
}

const toggle = (page: Page) => page.getByRole('button', { name: 'Text view' });
const control = (page: Page) => page.locator('.page-control');
/** A page's section, once all of it is in the document (one coming below the view goes in a step at a time). */
const section = (page: Page, n: number) => page.getByRole('region', { name: `Page ${n}`, exact: true }).and(page.locator(':not([aria-busy="true"])'));
const textView = (page: Page) => page.locator('#text');
/** Where a section starts (its first line), from the top of the text view. */
const sectionTop = (page: Page, n: number) =>
  page.evaluate((n) => {
    const s = document.querySelector(`#text section[data-page="${n}"]`);
    const first = s?.firstElementChild ?? s;
    return first ? first.getBoundingClientRect().top - document.getElementById('text')!.getBoundingClientRect().top : null;
  }, n);

/** Once the text view has stopped putting pages in or letting them go, and holding its place. */
async function settled(page: Page) {
  const look = () =>
    textView(page).evaluate((el) =>
      JSON.stringify([el.scrollTop, [...el.querySelectorAll('section')].map((s) => `${(s as HTMLElement).dataset.page}${s.getAttribute('aria-busy') ?? ''}`)]),
    );
  let last = '';
  await poll(look, {
    done: (now) => now === last || ((last = now), false),
    timeout: 15000,
    interval: 400,
    timedOut: (now) => new Error(`the text view did not settle: ${now}`),
  });
}

/** Where a page of the PDF is in the pages view, from its top. */
const pageTopInPages = (page: Page, n: number) =>
  page
    .locator(`.page[data-page-number="${n}"]`)
    .evaluate((el) => Math.round(el.getBoundingClientRect().top - document.getElementById('container')!.getBoundingClientRect().top));

/**
 * Waits for the button's state only. The text itself may come later, so callers go on to wait for
 * the section they need.
 */
async function switchOn(page: Page) {
  await toggle(page).click();
  await expect(toggle(page).getAttribute('aria-pressed')).resolves.toBe('true');
}

describe('read from producers no one here wrote, judged word by word against the source', () => {
  test.each([
    { producer: 'Chromium’s print to PDF (A5, justified, soft hyphens, header and footer)', pdf: '/books/chromium.pdf', cover: true },
    { producer: 'groff -ms through gropdf (hyphenated and justified by groff)', pdf: '/books/groff.pdf', cover: false },
  ])('$producer', async ({ pdf, cover }) => {
    const r = await openReader(pdf);
    const pages = Number((await control(r.page).textContent())!.split(' / ')[1]);
    await switchOn(r.page);
    await section(r.page, 1).waitFor();
    const seen = await readTextView(r.page);
    const verdict = judge(source, seen, pages);
    console.log(`${pdf}: ${JSON.stringify(verdict)}`);
    expect(verdict.pagesRead).toBe(pages);
    expect(verdict.words).toBeGreaterThanOrEqual(0.995);
    expect(verdict.breaks).toBeGreaterThanOrEqual(0.95);
    expect(verdict.extraBreaks).toBeLessThanOrEqual(0.05);
    expect(verdict.chapterTitlesNotHeadings).toEqual([]);
    expect(verdict.furniture).toEqual([]);
    expect(verdict.italicsFound).toBe(verdict.italics);
    // No paragraph gap taken for a scene break.
    expect(verdict.extraSceneBreaks).toEqual([]);
    // Only a few pages are ever in the document at once (a dozen while it scrolls on, and one coming).
    expect(seen.mostSections).toBeLessThanOrEqual(13);
    // A cover with no text is shown as its picture.
    if (cover) expect(seen.pictures).toEqual({ 1: 'Page 1' });
    await close(r);
  });
});

describe('scene breaks, drop caps, words printed with soft hyphens and a blank page, from producers no one here wrote', () => {
  test.each([
    { producer: 'Chromium’s print to PDF, tracked, with drop caps', pdf: '/books/scenes-chromium.pdf', chromium: true },
    { producer: 'groff -ms through gropdf', pdf: '/books/scenes-groff.pdf', chromium: false },
  ])('$producer', async ({ pdf, chromium }) => {
    // The file has the spaces that split words before.
    if (chromium) expect(touchingSpaces(books[pdf])).toBeGreaterThan(10);
    const r = await openReader(pdf);
    const pages = Number((await control(r.page).textContent())!.split(' / ')[1]);
    await switchOn(r.page);
    await section(r.page, 1).waitFor();
    const seen = await readTextView(r.page);
    const verdict = judge(scenes, seen, pages);
    console.log(`${pdf}: ${JSON.stringify(verdict)}`);
    // Every page but the blank one.
    expect(verdict.pagesRead).toBe(pages - 1);
    expect({ words: verdict.words, breaks: verdict.breaks, extraBreaks: verdict.extraBreaks, sceneBreaks: verdict.sceneBreaks }).toEqual({
      words: 1,
      breaks: 1,
      extraBreaks: 0,
      sceneBreaks: 1,
    });
    expect(verdict.extraSceneBreaks).toEqual([]);
    expect(verdict.marksAsText).toEqual([]);
    expect(verdict.furniture).toEqual([]);
    expect(verdict.chapterTitlesNotHeadings).toEqual([]);

    // The page before the last chapter holds only its running head and page number: nothing
    // to read and no picture: no section, and no space in the text; the page control still
    // counts it, and going to it shows the next page, which reading goes on from.
    const last = Number(Object.entries(seen.pages).find(([, b]) => b !== 'picture' && b.some((p) => p.tag === 'h2' && p.text.includes('Chapter Three')))![0]);
    expect(seen.pages[String(last - 1)]).toBeUndefined();
    expect(Object.keys(seen.pages).map(Number)).toEqual(Array.from({ length: pages }, (_, i) => i + 1).filter((n) => n !== last - 1));
    await r.page.getByRole('button', { name: 'Go to page' }).click();
    await r.page.getByRole('spinbutton', { name: 'Page' }).fill(String(last - 1));
    await r.page.getByRole('spinbutton', { name: 'Page' }).press('Enter');
    await section(r.page, last).waitFor();
    await expect(r.page.locator(`#text section[data-page="${last - 1}"]`).count()).resolves.toBe(0);
    await eventually(() => control(r.page).textContent(), `${last} / ${pages}`);
    await eventually(() => r.page.evaluate(() => document.activeElement?.getAttribute('aria-label')), `Page ${last}`);
    await expect(sectionTop(r.page, last).then((t) => Math.abs(t!) < 2)).resolves.toBe(true);
    // A screen reader hears each scene break as a separator.
    await barBack(r.page);
    await expect(r.page.locator(`#text section[data-page="${last}"]`).getByRole('separator').count()).resolves.toBeGreaterThan(0);
    await close(r);
  });
});

describe('the switch', () => {
  test('shows the text from the page in view, and the pages again at the page the text was at; the choice is kept, and a novel reopens at its page', async () => {
    const context = await browser.newContext({ viewport: PHONE, hasTouch: true });
    await guardRequests(context, []);
    const r = await openReader('/books/long.pdf', { context });
    await r.page.locator('.page[data-page-number="12"]').evaluate((el) => el.scrollIntoView());
    await eventually(() => control(r.page).textContent(), `12 / ${long.pages}`);
    await barBack(r.page);
    await switchOn(r.page);
    await section(r.page, 12).waitFor();
    expect(Math.abs((await sectionTop(r.page, 12))!)).toBeLessThan(2);
    await expect(r.page.locator('#container').evaluate((el) => getComputedStyle(el).visibility)).resolves.toBe('hidden');
    // A chapter's title is a heading, its text paragraphs; page numbers are not there.
    // Chapter Three starts on page 1 + 2 × 5 + 1.
    await expect(section(r.page, 12).getByRole('heading', { level: 2 }).allTextContents()).resolves.toEqual(['Chapter Three']);
    await expect(section(r.page, 12).locator('p').count()).resolves.toBeGreaterThan(2);
    await expect(section(r.page, 12).getByText(/^\d+$/).count()).resolves.toBe(0);

    // Scrolled on, the page control follows.
    await textView(r.page).evaluate((el) => el.scrollBy(0, 6000));
    await r.page.waitForFunction(() => Number(document.querySelector('.page-control')!.textContent!.split(' / ')[0]) > 13);
    await barBack(r.page);
    const inView = () => pageInView(r.page);
    await section(r.page, await inView()).waitFor();
    await eventually(() => r.page.locator('#text section[aria-busy="true"]').count(), 0);
    // The first word on screen is the place: the pages show its page, and the text view shown
    // again shows that word first.
    await settled(r.page);
    const word = (await firstWord(r.page))!;
    await toggle(r.page).click();
    await expect(toggle(r.page).getAttribute('aria-pressed')).resolves.toBe('false');
    await expect(textView(r.page).isVisible()).resolves.toBe(false);
    await expect(r.page.locator('#text section').count()).resolves.toBe(0);
    await eventually(() => pageTopInPages(r.page, word.page), 0);
    await expect(control(r.page).textContent()).resolves.toBe(`${word.page} / ${long.pages}`);
    await switchOn(r.page);
    await settled(r.page);
    await expect(phraseShown(r.page, word.phrase)).resolves.toBe(true);

    // Text again, left at a page: reopened, the novel is in the text view at that page.
    await goToPage(r.page, 27);
    await section(r.page, 27).waitFor();
    await eventually(() => sectionTop(r.page, 27).then((t) => Math.abs(t!) < 2), true);
    await expect(control(r.page).textContent()).resolves.toBe(`27 / ${long.pages}`);
    // Reading goes on from there for a screen reader too.
    await expect(r.page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).resolves.toBe('Page 27');
    const again = await openReader('/books/long.pdf', { context });
    await expect(toggle(again.page).getAttribute('aria-pressed')).resolves.toBe('true');
    await section(again.page, 27).waitFor();
    await eventually(() => sectionTop(again.page, 27).then((t) => Math.abs(t!) < 2), true);
    await expect(control(again.page).textContent()).resolves.toBe(`27 / ${long.pages}`);
    expect([...r.errors, ...again.errors]).toEqual([]);
    await context.close();
  });

  test('a switch made wherever the view stopped, a line before a page’s start or a line into it, shows the page of the first word on screen, and that word again after', async () => {
    const r = await openReader('/books/long.pdf');
    await switchOn(r.page);
    await goToPage(r.page, 15);
    await section(r.page, 15).waitFor();
    await section(r.page, 14).waitFor();
    for (const by of [-40, -14, -6, 0, 6, 14, 40]) {
      // Stopped by the page's start, give or take, once what was coming is in.
      await textView(r.page).evaluate((el, by) => {
        const start = el.querySelector('section[data-page="15"] > :not([hidden])') ?? el.querySelector('section[data-page="14"] .carried');
        el.scrollTop += start!.getBoundingClientRect().top - el.getBoundingClientRect().top + by;
      }, by);
      await settled(r.page);
      const word = (await firstWord(r.page))!;
      await barBack(r.page);
      await toggle(r.page).click();
      await eventually(() => pageTopInPages(r.page, word.page), 0);
      await expect(control(r.page).textContent()).resolves.toBe(`${word.page} / ${long.pages}`);
      await switchOn(r.page);
      // The word on screen again, at the top (its line may be laid out otherwise, as the page before comes in).
      await settled(r.page);
      await expect(phraseShown(r.page, word.phrase)).resolves.toBe(true);
      await expect(control(r.page).textContent()).resolves.toBe(`${word.page} / ${long.pages}`);
    }
    await close(r);
  });

  test('a page coming below the view goes in a step at a time, marked busy until all of it is there; a caret left in the pages is let go', async () => {
    const r = await openReader('/books/long.pdf');
    // A tap on a page's text leaves a caret there.
    await r.page.mouse.click(206, 500);
    await barBack(r.page);
    await expect(r.page.evaluate(() => document.getElementById('container')!.contains(getSelection()!.anchorNode))).resolves.toBe(true);
    // Each batch of changes to the text, as the page hears them: the sections added, busy or not,
    // and the parts each section was given.
    await r.page.evaluate(() => {
      const steps: { added: { page: string; busy: boolean; parts: number }[]; parts: Record<string, number> }[] = [];
      (globalThis as unknown as { steps: typeof steps }).steps = steps;
      new MutationObserver((records) => {
        const step: (typeof steps)[number] = { added: [], parts: {} };
        for (const rec of records)
          for (const node of rec.addedNodes) {
            if (!(node instanceof HTMLElement)) continue;
            if (node.tagName === 'SECTION')
              step.added.push({ page: node.dataset.page!, busy: node.getAttribute('aria-busy') === 'true', parts: node.children.length });
            else if (node.parentElement?.tagName === 'SECTION' && rec.target === node.parentElement) {
              const page = node.parentElement.dataset.page!;
              step.parts[page] = (step.parts[page] ?? 0) + 1;
            }
          }
        steps.push(step);
      }).observe(document.getElementById('text')!, { childList: true, subtree: true });
    });
    await switchOn(r.page);
    await expect(r.page.evaluate(() => document.getElementById('container')!.contains(getSelection()!.anchorNode))).resolves.toBe(false);
    await section(r.page, 3).waitFor();
    const steps = await r.page.evaluate(
      () => (globalThis as unknown as { steps: { added: { page: string; busy: boolean; parts: number }[]; parts: Record<string, number> }[] }).steps,
    );
    const added = steps.flatMap((s) => s.added);
    // The page in view goes in whole; those below it empty and busy, then their parts over several steps.
    expect(added.filter((a) => ['1', '2', '3'].includes(a.page))).toEqual([
      { page: '1', busy: false, parts: expect.any(Number) },
      { page: '2', busy: true, parts: 0 },
      { page: '3', busy: true, parts: 0 },
    ]);
    for (const page of ['2', '3']) {
      const given = steps.map((s) => s.parts[page] ?? 0).filter((n) => n > 0);
      expect(given.length).toBeGreaterThan(1);
      await expect(section(r.page, Number(page)).locator(':scope > *').count()).resolves.toBe(given.reduce((a, b) => a + b, 0));
    }
    await close(r);
  });

  test('holds a bounded number of pages while scrolled from the first to the last', async () => {
    const r = await openReader('/books/long.pdf');
    await switchOn(r.page);
    await section(r.page, 1).waitFor();
    const seen = await readTextView(r.page);
    expect(Object.keys(seen.pages).length).toBe(long.pages);
    expect(seen.mostSections).toBeLessThanOrEqual(13);
    // At rest, the pages near the view.
    await eventually(
      () =>
        r.page
          .locator('#text section')
          .count()
          .then((n) => n <= 7),
      true,
    );
    await expect(control(r.page).textContent()).resolves.toBe(`${long.pages} / ${long.pages}`);
    await close(r);
  });
});

describe('the tools in the text view', () => {
  test('contents go to a chapter’s page; find shows "k of n", marks the match in the text and scrolls to it', async () => {
    const r = await openReader('/books/long.pdf');
    await switchOn(r.page);
    await r.page.getByRole('button', { name: 'Contents' }).click();
    await r.page.getByRole('navigation', { name: 'Contents' }).getByRole('button', { name: 'Chapter Five', exact: true }).click();
    // Chapter Five starts on page 1 + 4 × 5 + 1.
    await section(r.page, 22).waitFor();
    // The section may be there before the view has settled on it, so control and position are each
    // waited for.
    await eventually(() => control(r.page).textContent(), `22 / ${long.pages}`);
    await eventually(() => sectionTop(r.page, 22).then((t) => Math.abs(t!) < 2), true);

    // The jump scrolled the text and so put the bar away, and the find button is on it.
    await barBack(r.page);
    await r.page.getByRole('button', { name: 'Find' }).click();
    const field = r.page.getByRole('searchbox', { name: 'Find in novel' });
    await field.fill('quincunx');
    await field.press('Enter');
    // The word was placed on pages 25 and 33 only, hence "of 2". The wait is longer because the
    // count needs a search through the novel.
    await eventually(() => r.page.getByRole('status').textContent(), '1 of 2', 20000);
    const mark = r.page.locator('#text mark');
    // While find moves on, the mark may be missing or cut loose from its section. Such a moment
    // gives null and the question is asked again.
    await eventually(() => mark.evaluate((el) => el.closest('section')!.getAttribute('aria-label')).catch(() => null), 'Page 25');
    await expect(mark.textContent()).resolves.toBe('quincunx');
    const inView = () =>
      mark.evaluate((el) => {
        // In view means clear of the bar: below its lower edge and above the bottom of the window.
        // A mark under the bar would be in the window but not readable.
        const box = el.getBoundingClientRect();
        return box.top >= document.getElementById('tools')!.getBoundingClientRect().bottom && box.bottom <= innerHeight;
      });
    await eventually(inView, true);
    await r.page.getByRole('button', { name: 'Next match' }).click();
    await eventually(() => r.page.getByRole('status').textContent(), '2 of 2');
    await eventually(() => mark.evaluate((el) => el.closest('section')!.getAttribute('aria-label')).catch(() => null), 'Page 33');
    await eventually(inView, true);
    await r.page.getByRole('button', { name: 'Close find' }).click();
    // Closing find must take its mark out of the text, not only hide the field.
    await expect(mark.count()).resolves.toBe(0);
    await close(r);
  });

  test('night reading colours the text view too', async () => {
    const r = await openReader('/books/long.pdf');
    await switchOn(r.page);
    const colours = () => textView(r.page).evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color]);
    const day = await colours();
    await r.page.getByRole('button', { name: 'Night reading' }).click();
    const night = await colours();
    expect(night).not.toEqual(day);
    const lightness = (rgb: string) =>
      rgb
        .match(/\d+/g)!
        .slice(0, 3)
        .reduce((s, v) => s + Number(v), 0) / 3;
    expect(lightness(night[0])).toBeLessThan(64);
    expect(lightness(night[1])).toBeGreaterThan(160);
    await close(r);
  });
});

describe('the reading size', () => {
  const textSize = (page: Page) =>
    page
      .locator('#text section p')
      .first()
      .evaluate((p) => {
        const style = getComputedStyle(p);
        const measure = document.createElement('span');
        measure.textContent = '0'.repeat(10);
        p.appendChild(measure);
        const ch = measure.getBoundingClientRect().width / 10;
        measure.remove();
        return {
          size: parseFloat(style.fontSize),
          lineHeight: parseFloat(style.lineHeight) / parseFloat(style.fontSize),
          measure: p.getBoundingClientRect().width / ch,
        };
      });

  test('18 px by default, lines 1.5 apart, at most about 70 characters wide; "Smaller text" and "Larger text" step from 14 to 32 px, and the size is kept', async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 860 } });
    await guardRequests(context, []);
    const r = await openReader('/books/long.pdf', { context });
    await switchOn(r.page);
    await section(r.page, 2).waitFor();
    const first = await textSize(r.page);
    expect(first.size).toBe(18);
    expect(first.lineHeight).toBeCloseTo(1.5, 1);
    expect(first.measure).toBeLessThanOrEqual(72);
    // The size buttons are in the text view's settings.
    const settings = r.page.getByRole('button', { name: 'Text settings' });
    await expect(settings.getAttribute('aria-expanded')).resolves.toBe('false');
    await settings.click();
    await expect(settings.getAttribute('aria-expanded')).resolves.toBe('true');
    const smaller = r.page.getByRole('button', { name: 'Smaller text' });
    const larger = r.page.getByRole('button', { name: 'Larger text' });
    for (let i = 0; i < 5; i++) if (await smaller.isEnabled()) await smaller.click();
    await expect(textSize(r.page).then((t) => t.size)).resolves.toBe(14);
    await expect(smaller.isDisabled()).resolves.toBe(true);
    for (let i = 0; i < 12; i++) if (await larger.isEnabled()) await larger.click();
    await expect(textSize(r.page).then((t) => t.size)).resolves.toBe(32);
    await expect(larger.isDisabled()).resolves.toBe(true);
    await smaller.click();
    const again = await openReader('/books/long.pdf', { context });
    await section(again.page, 2).waitFor();
    await expect(textSize(again.page).then((t) => t.size)).resolves.toBe(30);
    await context.close();
  });

  test('at the system’s text size of 2 the text view is twice its size; the pages’ find highlights stay on the drawn words', async () => {
    /** Find's highlight on the pages, against the page it is on. */
    const highlight = async (r: Reader) => {
      await r.page.getByRole('button', { name: 'Find' }).click();
      await r.page.getByRole('searchbox', { name: 'Find in novel' }).fill('quincunx');
      await r.page.getByRole('searchbox', { name: 'Find in novel' }).press('Enter');
      await eventually(() => r.page.getByRole('status').textContent(), '1 of 2', 20000);
      // Taken from the page's corner, so that scrolling differently in the two runs makes no
      // difference.
      const box = await r.page.locator('.textLayer .highlight.selected').evaluate((el) => {
        const page = el.closest('.page')!.getBoundingClientRect();
        const b = el.getBoundingClientRect();
        return { left: b.left - page.left, top: b.top - page.top, width: b.width, height: b.height };
      });
      // Leaves the tools as they were, so the test can go on to the text view.
      await r.page.getByRole('button', { name: 'Close find' }).click();
      return box;
    };
    const plain = await openReader('/books/long.pdf');
    const atOne = await highlight(plain);
    const scaled = await openReader('/books/long.pdf', { suffix: '&textScale=2' });
    const atTwo = await highlight(scaled);
    // The system's text size must not reach the text laid over the drawn pages, or the highlight
    // would slip off its word; less than a pixel is allowed.
    for (const k of ['left', 'top', 'width', 'height'] as const) expect(Math.abs(atTwo[k] - atOne[k])).toBeLessThan(1);
    await switchOn(scaled.page);
    await scaled.page.locator('#text section p').first().waitFor();
    // Twice the default of 18.
    await expect(textSize(scaled.page).then((t) => t.size)).resolves.toBe(36);
    await close(plain);
    await close(scaled);
  });
});

describe('safety', () => {
  test('a PDF whose text holds markup shows its characters and runs nothing', async () => {
    const r = await openReader('/books/markup.pdf');
    await switchOn(r.page);
    await section(r.page, 2).waitFor();
    const text = '<img src=x onerror=alert(1)> & <script>alert(2)</script>';
    await expect(section(r.page, 2).getByText(text, { exact: true }).count()).resolves.toBe(1);
    // Neither element may exist in the text view. Had one run all the same, its dialog would be in
    // the list that `close` checks.
    await expect(r.page.locator('#text img, #text script').count()).resolves.toBe(0);
    await close(r);
  });

  const policy = async (page: Page) => {
    const content = (await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')) ?? '';
    return Object.fromEntries(
      content
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );
  };

  test.each([
    { what: 'served over http', readerAt: undefined as string | undefined, args: [] as string[] },
    // Android opens it from its assets (and iOS from its bundle) as a file: page.
    {
      what: 'opened from a file',
      readerAt: `file://${resolve(__dirname, '../dist/reader/reader.html')}`,
      args: ['--allow-file-access-from-files', '--disable-web-security'],
    },
  ])('reads a novel, text view and all, under its security policy when $what, which lets no inline script run', async ({ readerAt, args }) => {
    const own = args.length ? await launchBrowser(args) : browser;
    const context = await own.newContext({ viewport: PHONE });
    await guardRequests(context, []);
    const r = await openReader('/books/long.pdf', { context, readerAt });
    await expect(r.page.locator('.page[data-page-number="1"] canvas').count()).resolves.toBe(1);
    await switchOn(r.page);
    await section(r.page, 1).waitFor();
    await toggle(r.page).click();
    const csp = await policy(r.page);
    expect(csp).toEqual(expect.objectContaining({ 'object-src': ["'none'"], 'base-uri': ["'none'"], 'default-src': ["'none'"] }));
    expect(csp['script-src']).not.toContain("'unsafe-inline'");
    expect(csp['script-src']).not.toContain("'unsafe-eval'");
    expect(r.violations).toEqual([]);
    // An inline script put into the document is refused.
    await r.page.evaluate(() => {
      const s = document.createElement('script');
      s.textContent = 'window.ranInline = true';
      document.body.appendChild(s);
    });
    await eventually(() => Promise.resolve(r.violations.some((v) => v.startsWith('script-src'))), true);
    await expect(r.page.evaluate(() => (window as unknown as { ranInline?: boolean }).ranInline ?? false)).resolves.toBe(false);
    r.violations.length = 0;
    await close(r);
    if (own !== browser) await own.close();
  });
});

describe('a page whose first paragraph goes on from the page before', () => {
  test('gone to, it stays at the top of the view as the page before comes in above it and reads that paragraph on', async () => {
    const r = await openReader('/books/long.pdf');
    await switchOn(r.page);
    await section(r.page, 1).waitFor();
    await goToPage(r.page, 5);
    // Page 5 goes on from page 4: once page 4 is in, its own copy of those words is hidden.
    await section(r.page, 4).waitFor();
    await expect(section(r.page, 5).locator('p').first().getAttribute('class')).resolves.toContain('continued');
    const carried = r.page.locator('#text section[data-page="4"] .carried[data-page="5"]');
    // Its first line where the page's own copy had it (an inline box starts a little below its line).
    await eventually(
      () => carried.evaluate((el) => Math.abs(el.getBoundingClientRect().top - document.getElementById('text')!.getBoundingClientRect().top) < 4),
      true,
    );
    await expect(control(r.page).textContent()).resolves.toBe(`5 / ${long.pages}`);
    await close(r);
  });
});
