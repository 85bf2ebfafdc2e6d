import type { Browser, BrowserContext, Page } from 'playwright-core';

import { WEB_READER } from '../platform/reader';
import { novelPdf } from '../scripts/novel-pdf.mjs';
import { serve } from '../scripts/static-server.mjs';
import { eventually, guardRequests, launchBrowser, nextFrames, waitUntil } from './harness';
import { groffPdf, sourceNovel } from './producers';
import { barBack, goToPage, openReader as openReaderPage, pageInView, PHONE, type ReaderPage } from './readerPage';

// The text view's look, at phone size: its themes, its faces, its spacing and margins, every
// choice kept, and the time left at the reader's own pace.
const long = novelPdf({
  title: 'The Long Winter Ledger',
  chapters: 8,
  pagesPerChapter: 5,
  seed: 7,
  outline: 'parts',
  illustrated: { cover: 20_000, chapter: 8_000 },
});
// Chapters of twelve pages (2–13, 14–25, 26–37), for the time left in one; a word to find on page 32.
const paced = novelPdf({
  title: 'The Patient Reader',
  chapters: 3,
  pagesPerChapter: 12,
  seed: 9,
  marks: [{ page: 32, text: 'A quincunx of lanterns stood by the gate.' }],
});
// A cover of few words and a picture: shown as its picture.
const pictured = novelPdf({ title: 'Pictures', chapters: 1, pagesPerChapter: 3, seed: 5, illustrated: { cover: 20_000, chapter: 8_000 } });
const german = novelPdf({ title: 'Ein Roman', chapters: 2, pagesPerChapter: 2, seed: 4, outline: 'none', lang: 'de-DE' });
// A novel in French, with no language declared (groff writes none): its words tell. (groff reads
// Latin-1, so its words are written without accents.)
const FRENCH = [
  'Le soir venu, elle marchait dans les rues du port avec son frere, et il ne disait rien de la lettre.',
  'Il pleuvait sur les toits de la ville, et dans la cour du moulin les chevaux attendaient sous la pluie.',
  'Elle pensait que le vieux pasteur savait tout, mais il se taisait et regardait la mer par la fenetre.',
  'Pour la premiere fois depuis des mois, il sortit avec son chien sur la route qui mene au village.',
  'Au matin, la maison etait vide et froide, et sur la table il y avait une tasse et une lettre pour elle.',
  'Je ne sais pas ce qui est arrive, dit-il, mais je sais que nous ne pouvons pas rester ici plus longtemps.',
];
const french = {
  title: 'Le Moulin',
  runningHead: 'Le Moulin',
  chapters: [{ title: 'Chapitre un', paragraphs: [...FRENCH, ...FRENCH.slice().reverse(), ...FRENCH].map((text) => [{ text }]) }],
};
// groff's -ms sets paragraphs apart by a first-line indent, novelPdf's by a blank line.
const indented = sourceNovel({
  title: 'The Quiet Cartographer',
  runningHead: 'Ledger of Small Hours',
  chapters: ['Chapter One', 'Chapter Two'],
  paragraphs: 6,
  seed: 3,
});

let server: { port: number; close(): void };
let base: string;
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  server = await serve(process.env.WEB_DIST ?? 'dist', 0, {
    '/books/long.pdf': long.bytes,
    '/books/paced.pdf': paced.bytes,
    '/books/pictured.pdf': pictured.bytes,
    '/books/german.pdf': german.bytes,
    '/books/indented.pdf': groffPdf(indented),
    '/books/french.pdf': groffPdf(french),
  });
  base = `http://127.0.0.1:${server.port}`;
});
afterAll(async () => {
  await browser?.close();
  server?.close();
});

type Options = { context?: BrowserContext; prepare?(context: BrowserContext): Promise<unknown>; colorScheme?: 'light' | 'dark' };

/** The reader on `pdf` at phone size, its requests for the reader's own files noted. */
async function openReader(pdf: string, { context, prepare, colorScheme }: Options = {}): Promise<ReaderPage & { asked: string[] }> {
  const asked: string[] = [];
  const r = await openReaderPage(browser, `${base}${WEB_READER}`, base + pdf, {
    context,
    prepare,
    contextOptions: { hasTouch: true, colorScheme },
    tool: 'Text view',
    beforeLoad: async (page) => page.on('request', (request) => asked.push(new URL(request.url()).pathname)),
  });
  return { ...r, asked };
}

async function close(r: ReaderPage) {
  expect({ errors: r.errors, outside: r.outside }).toEqual({ errors: [], outside: [] });
  await r.context.close();
}

const toggle = (page: Page) => page.getByRole('button', { name: 'Text view' });
const section = (page: Page, n: number) => page.getByRole('region', { name: `Page ${n}`, exact: true }).and(page.locator(':not([aria-busy="true"])'));
const choice = (page: Page, name: string) => page.getByRole('radio', { name, exact: true });

async function textViewOn(page: Page) {
  await toggle(page).click();
  await expect(toggle(page).getAttribute('aria-pressed')).resolves.toBe('true');
}

/** Opens Text settings, where it is not open. */
async function settings(page: Page) {
  const button = page.getByRole('button', { name: 'Text settings' });
  if ((await button.getAttribute('aria-expanded')) !== 'true') await button.click();
}

/**
 * The first word in view (the first on the page shown whose line's middle is below the view's
 * top): noted for `wordStill` to find again where `note`, else whether it is the one noted.
 */
const firstWordInView = (page: Page, note: boolean) =>
  page.evaluate((note) => {
    const holder = globalThis as unknown as { noted: Range };
    const box = document.getElementById('text')!;
    const { top, left, right } = box.getBoundingClientRect();
    const range = document.createRange();
    for (const s of box.querySelectorAll('section')) {
      const walker = document.createTreeWalker(s, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
        if (!node.parentElement!.getClientRects().length) continue;
        for (const m of node.data.matchAll(/\S+/g)) {
          range.setStart(node, m.index!);
          range.setEnd(node, m.index! + m[0].length);
          const r = range.getClientRects()[0];
          if (!r || (r.top + r.bottom) / 2 <= top || r.left < left || r.right > right) continue;
          if (note) holder.noted = range.cloneRange();
          return note ? m[0] : holder.noted.startContainer === node && holder.noted.startOffset === m.index;
        }
      }
    }
    return null;
  }, note);

/** Notes the first word in view, for `wordStill` to find again; returns it. */
const noteFirstWord = (page: Page) => firstWordInView(page, true) as Promise<string | null>;

/**
 * Whether the word noted is still where it was: first on the page shown, or (a scroll) on the
 * first line in view.
 */
async function wordStill(page: Page) {
  if ((await page.locator('#text').getAttribute('data-layout')) === 'pages') return (await firstWordInView(page, false)) === true;
  return page.evaluate(() => {
    const noted = (globalThis as unknown as { noted: Range }).noted;
    const r = noted.getClientRects()[0];
    const top = document.getElementById('text')!.getBoundingClientRect().top;
    return (
      !!r &&
      noted.startContainer.isConnected &&
      (r.top + r.bottom) / 2 > top &&
      r.top - top < parseFloat(getComputedStyle(noted.startContainer.parentElement!).lineHeight)
    );
  });
}

describe('themes', () => {
  /** WCAG's contrast ratio of two computed colours (opaque). */
  const contrast = (a: string, b: string) => {
    const luminance = (rgb: string) => {
      const [r, g, bl] = rgb
        .match(/[\d.]+/g)!
        .slice(0, 3)
        .map((v) => {
          const c = Number(v) / 255;
          return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        });
      return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
    };
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };

  /** The computed colours of the body text and of every control and label in the bar and the settings, each on the background it is drawn over. */
  const colours = (page: Page) =>
    page.evaluate(() => {
      const over = (el: Element | null): string => {
        for (; el; el = el.parentElement) {
          const bg = getComputedStyle(el).backgroundColor;
          if (!/rgba\(.*,\s*0\)$|transparent/.test(bg)) return bg;
        }
        return 'rgb(0, 0, 0)';
      };
      const body = document.querySelector('#text section p')!;
      const controls = [...document.querySelectorAll('#tools .tool:not(:disabled), #tools legend, #tools .choice, #tools .switch, #tools .time-left')]
        .filter((el) => el.getClientRects().length)
        .map((el) => ({ name: el.getAttribute('aria-label') ?? el.textContent!.trim(), fg: getComputedStyle(el).color, bg: over(el) }));
      return { body: { fg: getComputedStyle(body).color, bg: over(body) }, controls };
    });

  test('Day, Sepia and Night: body text at 7:1 at least and the controls at 4.5:1; Night is night reading, and off it the day theme last chosen comes back; pictures never inverted, dimmed at night', async () => {
    const r = await openReader('/books/pictured.pdf');
    await textViewOn(r.page);
    // The cover is shown as its picture.
    await section(r.page, 1).locator('img').waitFor();
    await settings(r.page);
    const night = r.page.getByRole('button', { name: 'Night reading' });
    const picture = () => r.page.locator('#text section[data-page="1"] img').evaluate((img) => getComputedStyle(img).filter);
    const seen: Record<string, { body: number; least: number; bg: string }> = {};
    for (const theme of ['Day', 'Sepia', 'Night']) {
      await choice(r.page, theme).check();
      await section(r.page, 2).waitFor();
      const { body, controls } = await colours(r.page);
      expect(controls.map((c) => c.name)).toEqual(expect.arrayContaining(['Text settings', 'Night reading', 'Theme', 'Day', 'Justify']));
      for (const c of controls) expect({ control: c.name, ok: contrast(c.fg, c.bg) >= 4.5 }).toEqual({ control: c.name, ok: true });
      seen[theme] = { body: contrast(body.fg, body.bg), least: Math.min(...controls.map((c) => contrast(c.fg, c.bg))), bg: body.bg };
      expect(seen[theme].body).toBeGreaterThanOrEqual(7);
      await expect(night.getAttribute('aria-pressed')).resolves.toBe(String(theme === 'Night'));
      expect(await picture()).toBe(theme === 'Night' ? 'brightness(0.75)' : 'none');
    }
    console.log(`contrast: ${JSON.stringify(seen)}`);
    expect(new Set(Object.values(seen).map((s) => s.bg)).size).toBe(3);
    // Night reading off: Sepia, the day theme last chosen, comes back.
    await night.click();
    await expect(choice(r.page, 'Sepia').isChecked()).resolves.toBe(true);
    await expect(colours(r.page).then((c) => c.body.bg)).resolves.toBe(seen.Sepia.bg);
    // The pages keep their own colours in Sepia, and night reading's at night.
    await toggle(r.page).click();
    await expect(r.page.evaluate(() => document.documentElement.dataset.night)).resolves.toBe('off');
    await night.click();
    await expect(r.page.evaluate(() => document.documentElement.dataset.night)).resolves.toBe('on');
    await close(r);
  });

  test('the system’s dark mode chooses Night', async () => {
    const r = await openReader('/books/long.pdf', { colorScheme: 'dark' });
    await textViewOn(r.page);
    await settings(r.page);
    await expect(choice(r.page, 'Night').isChecked()).resolves.toBe(true);
    await expect(r.page.getByRole('button', { name: 'Night reading' }).getAttribute('aria-pressed')).resolves.toBe('true');
    await close(r);
  });
});

describe('typeface', () => {
  test('the faces are not fetched before the text view opens; then the chosen one is, and text is set in it', async () => {
    const r = await openReader('/books/long.pdf');
    const fonts = () => r.asked.filter((path) => /fonts/.test(path));
    // The first page is painted and the tools are in: no face yet.
    expect(fonts()).toEqual([]);
    await textViewOn(r.page);
    await section(r.page, 2).waitFor();
    const family = () =>
      r.page
        .locator('#text section p')
        .first()
        .evaluate((p) => getComputedStyle(p).fontFamily);
    const inUse = (face: string) =>
      r.page.evaluate(
        (face) => document.fonts.check(`16px "${face}"`) && document.fonts.check(`italic 16px "${face}"`) && document.fonts.check(`bold 16px "${face}"`),
        face,
      );
    expect(await family()).toMatch(/^"?Literata"?,/);
    await expect(inUse('Literata')).resolves.toBe(true);
    expect(fonts().sort()).toEqual([
      '/reader/fonts/literata-latin-400-italic.woff2',
      '/reader/fonts/literata-latin-400-normal.woff2',
      '/reader/fonts/literata-latin-700-normal.woff2',
    ]);
    await settings(r.page);
    await choice(r.page, 'Sans').check();
    await eventually(family, '"Noto Sans", "Helvetica Neue", Roboto, Arial, sans-serif');
    await expect(inUse('Noto Sans')).resolves.toBe(true);
    expect(fonts().filter((f) => f.includes('noto-sans')).length).toBe(3);
    await close(r);
  });
});

describe('spacing, margins and paragraphs', () => {
  /** The first paragraph's line height (in ems), its width, and how it is set. */
  const setting = (page: Page) =>
    page
      .locator('#text section p')
      .first()
      .evaluate((p) => {
        const s = getComputedStyle(p);
        const flow = getComputedStyle(p.closest('.text-flow')!);
        return {
          leading: Math.round((parseFloat(s.lineHeight) / parseFloat(s.fontSize)) * 100) / 100,
          margin: parseFloat(flow.paddingLeft),
          align: s.textAlign,
          hyphens: s.hyphens || s.getPropertyValue('-webkit-hyphens'),
          lang: p.closest('[lang]')!.getAttribute('lang'),
        };
      });

  test('line spacing, margins and justified text, hyphenated in the novel’s language', async () => {
    const r = await openReader('/books/long.pdf');
    await textViewOn(r.page);
    await section(r.page, 2).waitFor();
    // Justified by default, in English, which the novel's words are in.
    await eventually(() => setting(r.page), { leading: 1.5, margin: 20, align: 'justify', hyphens: 'auto', lang: 'en' });
    await settings(r.page);
    const cases = [
      { pick: 'Compact', leading: 1.3 },
      { pick: 'Relaxed', leading: 1.8 },
      { pick: 'Narrow', margin: 10 },
      { pick: 'Wide', margin: 36 },
    ];
    for (const { pick, leading, margin } of cases) {
      await choice(r.page, pick).check();
      const now = await setting(r.page);
      if (leading) expect(now.leading).toBe(leading);
      if (margin) expect(now.margin).toBe(margin);
    }
    const justify = r.page.getByRole('button', { name: 'Justify' });
    await expect(justify.getAttribute('aria-pressed')).resolves.toBe('true');
    await justify.click();
    await expect(setting(r.page)).resolves.toEqual({ leading: 1.8, margin: 36, align: 'start', hyphens: 'manual', lang: 'en' });
    await close(r);
  });

  test.each([
    { what: 'the one its PDF declares (/Lang)', pdf: '/books/german.pdf', lang: 'de-DE' },
    { what: 'the one its words are in, where it declares none', pdf: '/books/french.pdf', lang: 'fr' },
  ])('the text’s language is $what', async ({ pdf, lang }) => {
    const r = await openReader(pdf);
    await textViewOn(r.page);
    await section(r.page, 2).waitFor();
    await eventually(() => setting(r.page).then((s) => s.lang), lang);
    await close(r);
  });

  test.each([
    { what: 'indented, with no blank line between them, where the novel indents (groff -ms)', pdf: '/books/indented.pdf', set: 'indent' },
    { what: 'apart by a gap where the novel leaves one', pdf: '/books/long.pdf', set: 'gap' },
  ])('paragraphs are set $what', async ({ pdf, set }) => {
    const r = await openReader(pdf);
    await textViewOn(r.page);
    await goToPage(r.page, 3);
    await section(r.page, 3).waitFor();
    const paragraphs = await section(r.page, 3)
      .locator('p')
      .evaluateAll((ps) =>
        ps.map((p) => ({
          set: p.className.match(/set-(\w+)/)?.[1],
          indent: parseFloat(getComputedStyle(p).textIndent),
          gap: parseFloat(getComputedStyle(p).marginBottom),
          opens: ['H2', 'HR'].includes(p.previousElementSibling?.tagName ?? ''),
          continued: p.classList.contains('continued'),
        })),
      );
    expect(paragraphs.length).toBeGreaterThan(2);
    for (const p of paragraphs) {
      expect(p.set).toBe(set);
      // Where it indents, the first paragraph of a chapter or a scene, or one going on from the page before, is not.
      const indents = set === 'indent' && !p.opens && !p.continued;
      expect({ indent: p.indent > 0, gap: p.gap > 0 }).toEqual({ indent: indents, gap: set === 'gap' });
    }
    await close(r);
  });
});

describe('every choice kept', () => {
  test('for every novel, across a reopen; no change moves the first word in view', async () => {
    const context = await browser.newContext({ viewport: PHONE, hasTouch: true });
    await guardRequests(context, []);
    const r = await openReader('/books/long.pdf', { context });
    await textViewOn(r.page);
    // Page 5 goes on from page 4: the first word in view is within a paragraph.
    await goToPage(r.page, 5);
    await section(r.page, 4).waitFor();
    await section(r.page, 6).waitFor();
    await barBack(r.page);
    await settings(r.page);
    const first = await noteFirstWord(r.page);
    expect(first).toBeTruthy();
    for (const pick of ['Sepia', 'Sans', 'Relaxed', 'Wide', 'Justify', 'Compact', 'Narrow', 'Larger text']) {
      if (pick === 'Justify' || pick === 'Larger text') await r.page.getByRole('button', { name: pick, exact: true }).click();
      else await choice(r.page, pick).check();
      await eventually(() => wordStill(r.page), true);
    }
    const chosen = async (page: Page) => ({
      checked: await page.locator('.settings input:checked').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).labels![0].textContent)),
      justify: await page.getByRole('button', { name: 'Justify' }).getAttribute('aria-pressed'),
      classes: await page.locator('#text').getAttribute('class'),
      theme: await page.evaluate(() => document.documentElement.dataset.theme),
    });
    const before = await chosen(r.page);
    expect(before).toEqual({
      checked: ['Pages', 'Sepia', 'Sans', 'Compact', 'Narrow'],
      justify: 'false',
      classes: 'text-view face-sans leading-compact margins-narrow',
      theme: 'sepia',
    });
    // Left at a chapter's start (the place kept is the page), and reopened: the novel is in the
    // text view with every choice, at that word. Chapter Three starts on page 1 + 2 × 5 + 1.
    await goToPage(r.page, 12);
    await section(r.page, 12).waitFor();
    await eventually(() => pageInView(r.page), 12);
    const left = await noteFirstWord(r.page);
    const again = await openReader('/books/long.pdf', { context });
    await section(again.page, 12).waitFor();
    await eventually(() => noteFirstWord(again.page), left);
    await barBack(again.page);
    await settings(again.page);
    await expect(chosen(again.page)).resolves.toEqual(before);
    await expect(pageInView(again.page)).resolves.toBe(12);
    expect([...r.errors, ...again.errors]).toEqual([]);
    await context.close();
  });
});

/** The words of the page shown, in pages (those within the view's width). */
const pageWordsShown = (page: Page) =>
  page.locator('#text').evaluate((box) => {
    const { left, right } = box.getBoundingClientRect();
    return [...box.querySelectorAll('section p')]
      .filter((p) => [...p.getClientRects()].some((r) => r.right > left && r.left < right))
      .map((p) => p.textContent)
      .join(' ')
      .slice(0, 200);
  });

describe('time left', () => {
  /** The line under the bar: how far through the novel, and the time left. */
  const told = (page: Page) => page.locator('.time-left').evaluate((el) => [...el.children].map((c) => c.textContent));
  const minutesLeft = async (page: Page) => Number((await told(page))[1]!.match(/^(\d+) min left in chapter$/)?.[1] ?? NaN);

  /**
   * Reads the page at the top of the view to its end in `ms` of the page's own clock, as a
   * reader does: a third of it at a time, then a turn of the wheel.
   */
  async function readPage(page: Page, ms: number) {
    const from = await pageInView(page);
    for (let step = 0; step < 3; step++) {
      await page.clock.fastForward(ms / 3);
      const height = await page.locator(`#text section[data-page="${from}"]`).evaluate((s) => s.getBoundingClientRect().height);
      const scrolled = () => page.locator('#text').evaluate((el) => el.scrollTop);
      const was = await scrolled();
      await page.mouse.move(200, 600);
      await page.mouse.wheel(0, Math.ceil(height / 3) + (step === 2 ? 8 : 0));
      // The wheel is handled before the clock goes on (pages let go above move the scroll back).
      await waitUntil(async () => (await scrolled()) !== was);
    }
    await eventually(() => pageInView(page), from + 1);
    await section(page, from + 1).waitFor();
  }

  /** The paced novel at page 2 in the text view, on a clock the test moves. */
  async function pacedInTextView() {
    const context = await browser.newContext({ viewport: PHONE, hasTouch: true });
    await guardRequests(context, []);
    await context.clock.install();
    const r = await openReader('/books/paced.pdf', { context });
    await goToPage(r.page, 2);
    await eventually(() => pageInView(r.page), 2);
    await nextFrames(r.page);
    await barBack(r.page);
    await textViewOn(r.page);
    return { context, r };
  }

  test('the percentage through the novel, and after a few minutes’ reading the time left in the chapter at the reader’s pace; idle time, jumps and finds do not count', async () => {
    const { context, r } = await pacedInTextView();
    // Read as one scroll, a turn of the wheel at a time.
    await settings(r.page);
    await choice(r.page, 'Scroll').check();
    await r.page.getByRole('button', { name: 'Text settings' }).click();
    await section(r.page, 3).waitFor();
    await expect(told(r.page)).resolves.toEqual(['2%', '']);

    // Pages 2 to 5 at 90 s each: six minutes of reading.
    for (let i = 0; i < 4; i++) await readPage(r.page, 90_000);
    await barBack(r.page);
    // Page 6 of 37, the rest of chapter one (6 to 13) at the same pace: some 12 minutes.
    await eventually(() => told(r.page).then(([at]) => ['13%', '14%'].includes(at!)), true);
    await eventually(() => minutesLeft(r.page).then((m) => Math.abs(m - 12) <= 2), true);
    // Screen readers get the same text.
    await expect(r.page.locator('#tools').ariaSnapshot()).resolves.toMatch(/\d+ min left in chapter/);

    // Eight minutes away from page 6, then read on: not counted (the pace would halve).
    await r.page.clock.fastForward(8 * 60_000);
    await readPage(r.page, 90_000);
    await barBack(r.page);
    await eventually(() => minutesLeft(r.page).then((m) => Math.abs(m - 10.5) <= 2), true);

    // A jump to page 30, and a find, each followed by a page read slowly: neither page counts.
    await goToPage(r.page, 30);
    await section(r.page, 30).waitFor();
    await readPage(r.page, 400_000);
    await barBack(r.page);
    await r.page.getByRole('button', { name: 'Find' }).click();
    await r.page.getByRole('searchbox', { name: 'Find in novel' }).fill('quincunx');
    await r.page.getByRole('searchbox', { name: 'Find in novel' }).press('Enter');
    await eventually(() => r.page.getByRole('status').textContent(), '1 of 1', 20000);
    await r.page.getByRole('button', { name: 'Close find' }).click();
    await eventually(() => pageInView(r.page), 32);
    await readPage(r.page, 400_000);
    await barBack(r.page);
    // Page 33 of chapter three (26 to 37): five pages left, at 90 s each.
    await eventually(() => minutesLeft(r.page).then((m) => Math.abs(m - 7.5) <= 2), true);

    // The pace is the reader's: reopened, the time left is told at once.
    const again = await openReader('/books/paced.pdf', { context });
    await section(again.page, 33).waitFor();
    await eventually(() => minutesLeft(again.page).then((m) => Math.abs(m - 7.5) <= 2), true);
    expect([...r.errors, ...again.errors]).toEqual([]);
    await context.close();
  });

  test('in pages, the percentage moves with each turn, and pages turned at a steady pace tell the time left', async () => {
    const { context, r } = await pacedInTextView();
    await expect(r.page.locator('#text').getAttribute('data-layout')).resolves.toBe('pages');
    await section(r.page, 3).waitFor();
    const percents: number[] = [];
    const pages: number[] = [];
    // Twelve pages of text, each read in 45 s and turned with a key.
    for (let i = 0; i < 12; i++) {
      await r.page.clock.fastForward(45_000);
      const was = await pageWordsShown(r.page);
      await r.page.keyboard.press('ArrowRight');
      await waitUntil(async () => (await pageWordsShown(r.page)) !== was);
      // The view rests, and tells its place.
      await r.page.clock.runFor(400);
      await nextFrames(r.page);
      await barBack(r.page);
      percents.push(parseInt((await told(r.page))[0]!, 10));
      pages.push(await pageInView(r.page));
    }
    // Never back, and moving within a page of the PDF as well as from one to the next.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    expect(new Set(percents).size).toBeGreaterThan(new Set(pages).size);
    await eventually(() => minutesLeft(r.page).then((m) => Number.isFinite(m) && m > 0), true);
    expect(r.errors).toEqual([]);
    await context.close();
  });
});
