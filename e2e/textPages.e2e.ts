import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { WEB_READER } from '../platform/reader';
import { serve } from '../scripts/static-server.mjs';
import { eventually, guardRequests, launchBrowser, nextFrames, poll, waitUntil } from './harness';
import { longLedger as long } from './ledger';
import { barBack, goToPage, openReader as openReaderPage, PHONE, type ReaderPage } from './readerPage';
import { chromiumPdf, sourceNovel } from './producers';
import { firstWord, pageWords, phraseShown } from './textWords';

// The text view in pages, at phone size, as a reader turns them: tap zones, a swipe and the keys;
// the words of many pages read in order; the first word on the page kept across every change;
// reduced motion, a long press, a pinch; the tools and a screen reader landing on the right page.

// A blank page (its running head and page number alone) before the last chapter.
const blanks = sourceNovel({
  title: 'The Ferryman’s Ledger',
  runningHead: 'Tides and Lanterns',
  chapters: ['Chapter One', 'Chapter Two', 'Chapter Three'],
  paragraphs: 6,
  seed: 11,
});
blanks.chapters[2].blankBefore = true;

let server: { port: number; close(): void };
let base: string;
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  const blank = await chromiumPdf(browser, blanks);
  server = await serve(process.env.WEB_DIST ?? 'dist', 0, { '/books/long.pdf': long.bytes, '/books/blank.pdf': blank });
  base = `http://127.0.0.1:${server.port}`;
});
afterAll(async () => {
  await browser?.close();
  server?.close();
});

/**
 * The reader on `pdf` in a context of its own (phone size, touch) or the one given, in the text
 * view. With `clock` the page's timers run on Playwright's clock (in step with real time until
 * the test moves it on).
 */
async function openText(
  pdf: string,
  { context, layout, clock = false }: { context?: BrowserContext; layout?: 'pages' | 'scroll'; clock?: boolean } = {},
): Promise<ReaderPage> {
  const r = await openReaderPage(browser, `${base}${WEB_READER}`, base + pdf, {
    context,
    contextOptions: { hasTouch: true },
    prepare: clock ? (own) => own.clock.install() : undefined,
    tool: 'Text view',
    beforeLoad: (page) => (layout ? page.addInitScript((l) => localStorage.setItem('reader.textLayout', l), layout) : Promise.resolve()),
  });
  if ((await toggle(r.page).getAttribute('aria-pressed')) !== 'true') await toggle(r.page).click();
  await shownPage(r.page);
  return r;
}

async function close(r: ReaderPage) {
  expect({ errors: r.errors, outside: r.outside }).toEqual({ errors: [], outside: [] });
  await r.context.close();
}

const toggle = (page: Page) => page.getByRole('button', { name: 'Text view' });
const control = (page: Page) => page.locator('.page-control');
const flowBox = (page: Page) =>
  page
    .locator('#text')
    .boundingBox()
    .then((b) => b!);

/**
 * Whether the flow is at rest: no transition running on it, and drawn in the same place two
 * frames on. A turn sets its transition as its input is handled, so once this holds after the
 * input, the page shown is the one the input left.
 */
const flowAtRest = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<boolean>((done) => {
        const flow = document.querySelector('.text-flow')!;
        const at = getComputedStyle(flow).transform;
        requestAnimationFrame(() => requestAnimationFrame(() => done(!flow.getAnimations().length && getComputedStyle(flow).transform === at)));
      }),
  );

/** The page shown, once it has text on it and has come to rest (the flow too). */
async function shownPage(page: Page) {
  let last = '';
  return poll(() => Promise.all([pageWords(page), flowAtRest(page)]), {
    done: ([w, still]) => {
      const now = JSON.stringify([w.first, w.pictures, w.offsetInDevicePixels]);
      const rest = still && (!!w.first || w.pictures > 0) && now === last;
      last = now;
      return rest;
    },
    interval: 120,
    timedOut: ([w, still]) => new Error(`no page came to rest: ${JSON.stringify({ ...w, flowAtRest: still })}`),
  }).then(([w]) => w);
}

/** Turns with `turn`, and waits for another page than the one shown to come to rest. */
async function turned(page: Page, turn: () => Promise<unknown>) {
  const before = (await shownPage(page)).first!.phrase;
  await turn();
  await poll(() => shownPage(page), { done: (w) => w.first!.phrase !== before, timedOut: () => new Error(`no turn from "${before}"`) });
  return shownPage(page);
}

/** A tap at a share of the view's width, half way down. */
async function tapAt(page: Page, share: number) {
  const box = await flowBox(page);
  await page.touchscreen.tap(box.x + box.width * share, box.y + box.height / 2);
}

/** The bar, brought back by a touch in the middle of the page where a turn or the time put it away. */
const barUp = (page: Page) => barBack(page, (p) => tapAt(p, 0.5));

/** Goes to a page with the page control. */
async function goTo(page: Page, n: number) {
  await barUp(page);
  await goToPage(page, n);
}

/** When the last touch event sent happened (ms since the epoch, on the events' clock). */
let touchedAt = 0;

/**
 * A touch event through the browser's own touch input, stamped with when it happens: `after` ms
 * after the one before (a gesture's start: now, or just after the last one where that is later).
 * How long a gesture takes is told by its events' times (event.timeStamp), as a phone's are, so
 * nothing waits for it and a busy machine cannot stretch it.
 */
function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', touchPoints: { x: number; y: number; id?: number }[], after = 0) {
  touchedAt = Math.max(touchedAt + after, type === 'touchStart' ? Date.now() : 0);
  return cdp.send('Input.dispatchTouchEvent', { type, touchPoints, timestamp: touchedAt / 1000 });
}

/** A finger from one point to another over `ms` (on the events' clock), in steps. */
async function swipe(cdp: CDPSession, from: [number, number], to: [number, number], ms: number, hold?: (moved: number) => Promise<void>) {
  await touch(cdp, 'touchStart', [{ x: from[0], y: from[1] }]);
  const steps = 8;
  for (let i = 1; i <= steps; i++) {
    const x = from[0] + ((to[0] - from[0]) * i) / steps;
    const y = from[1] + ((to[1] - from[1]) * i) / steps;
    await touch(cdp, 'touchMove', [{ x, y }], ms / steps);
  }
  await hold?.(to[0] - from[0]);
  await touch(cdp, 'touchEnd', []);
}

/**
 * Counts the events of `types` that reach the document from now on, once the reader's own
 * listeners (on the view, or on the document before these) have handled them; resolves with a
 * reading of the count of one type.
 */
async function hears(page: Page, types: string[]) {
  await page.evaluate((types) => {
    const heard: Record<string, number> = {};
    (globalThis as unknown as { heard: Record<string, number> }).heard = heard;
    for (const type of types) document.addEventListener(type, () => (heard[type] = (heard[type] ?? 0) + 1));
  }, types);
  return (type: string) => page.evaluate((type) => (globalThis as unknown as { heard: Record<string, number> }).heard[type] ?? 0, type);
}

/** Where the flow is drawn now, in CSS px (moving, or at rest). */
const flowOffset = (page: Page) =>
  page.evaluate(() => {
    const m = getComputedStyle(document.querySelector('.text-flow')!).transform.match(/matrix(3d)?\(([^)]*)\)/);
    return m ? Number(m[2].split(',')[m[1] ? 12 : 4]) : 0;
  });

describe('turning', () => {
  test('a tap on the right 30% goes forward, on the left 30% back, in the middle shows or hides the bar; the keys; the Page field keeps its keys', async () => {
    const r = await openText('/books/long.pdf');
    await goTo(r.page, 3);
    await eventually(() => control(r.page).textContent(), `3 / ${long.pages}`);
    const start = (await shownPage(r.page)).first!.phrase;
    const next = (await turned(r.page, () => tapAt(r.page, 0.85))).first!.phrase;
    expect((await turned(r.page, () => tapAt(r.page, 0.15))).first!.phrase).toBe(start);
    // The middle: the bar comes and goes; no turn.
    const bar = () => r.page.locator('#tools').getAttribute('data-shown');
    const shown = await bar();
    await tapAt(r.page, 0.5);
    await eventually(bar, String(shown !== 'true'));
    await tapAt(r.page, 0.5);
    await eventually(bar, shown);
    expect((await shownPage(r.page)).first!.phrase).toBe(start);
    for (const [forward, back] of [
      ['ArrowRight', 'ArrowLeft'],
      ['PageDown', 'PageUp'],
      ['Space', 'Shift+Space'],
    ]) {
      expect((await turned(r.page, () => r.page.keyboard.press(forward))).first!.phrase).toBe(next);
      expect((await turned(r.page, () => r.page.keyboard.press(back))).first!.phrase).toBe(start);
    }
    // Keys typed in a field are the field's.
    await barUp(r.page);
    await r.page.getByRole('button', { name: /Go to page/ }).click();
    const field = r.page.getByRole('spinbutton', { name: 'Page' });
    await field.fill('12');
    await field.press('ArrowRight');
    await field.press('Space');
    await nextFrames(r.page);
    expect((await shownPage(r.page)).first!.phrase).toBe(start);
    await field.press('Escape');
    await close(r);
  });

  test('a swipe turns by the finger’s direction and speed, the page following the finger; a short slow one, or an upward one, does not', async () => {
    const r = await openText('/books/long.pdf');
    const cdp = await r.context.newCDPSession(r.page);
    const box = await flowBox(r.page);
    const y = box.y + box.height / 2;
    const start = (await shownPage(r.page)).first!.phrase;
    const rest = await flowOffset(r.page);
    // Held before it is let go: the page has followed the finger.
    let followed = 0;
    const next = (
      await turned(r.page, () =>
        swipe(cdp, [box.x + 320, y], [box.x + 120, y], 120, async (moved) => {
          await nextFrames(r.page);
          followed = (await flowOffset(r.page)) - rest;
          expect(Math.abs(followed - moved)).toBeLessThan(2);
        }),
      )
    ).first!.phrase;
    expect(followed).toBeLessThan(-150);
    expect((await turned(r.page, () => swipe(cdp, [box.x + 120, y], [box.x + 320, y], 120))).first!.phrase).toBe(start);
    // A quick flick, however short, turns.
    expect((await turned(r.page, () => swipe(cdp, [box.x + 260, y], [box.x + 200, y], 60))).first!.phrase).toBe(next);
    // Slow and short, or mostly up the page: no turn, and the page settles back.
    await swipe(cdp, [box.x + 260, y], [box.x + 220, y], 900);
    await swipe(cdp, [box.x + 200, y + 150], [box.x + 160, y - 150], 150);
    await nextFrames(r.page);
    expect((await shownPage(r.page)).first!.phrase).toBe(next);
    await close(r);
  });
});

describe('pages', () => {
  test('the words of 30 pages in a row, read in order, each page going on from the word after the last one before it, with no line cut at a page’s edge', async () => {
    const r = await openText('/books/long.pdf');
    let page = await shownPage(r.page);
    let words = 0;
    for (let i = 1; i < 30; i++) {
      expect({ crossing: page.crossing, below: page.below }).toEqual({ crossing: [], below: [] });
      words += page.words.length;
      const { next } = page;
      page = await turned(r.page, () => r.page.keyboard.press('ArrowRight'));
      // No word skipped or repeated where the page turned.
      expect(page.first!.phrase.startsWith(next.split(' ').slice(0, 4).join(' '))).toBe(true);
    }
    expect({ crossing: page.crossing, below: page.below }).toEqual({ crossing: [], below: [] });
    // About a phone's page of words each.
    expect(words / 29).toBeGreaterThan(60);
    await close(r);
  });

  test('the novel’s last page is its last words, with no blank page after it', async () => {
    const r = await openText('/books/long.pdf');
    await goTo(r.page, long.pages);
    await eventually(() => control(r.page).textContent(), `${long.pages} / ${long.pages}`);
    let page = await shownPage(r.page);
    const heard = await hears(r.page, ['keydown']);
    // Forward until a turn does nothing: the key handled, and the flow at rest on the page it left.
    for (let keys = 1; ; keys++) {
      const before = page.first!.phrase;
      await r.page.keyboard.press('ArrowRight');
      await eventually(() => heard('keydown'), keys);
      page = await shownPage(r.page);
      if (page.first!.phrase === before) break;
    }
    expect(page.words.length).toBeGreaterThan(0);
    expect(page.next).toBe('');
    await close(r);
  });
});

describe('the first word on the page, kept', () => {
  test.each([1, 2.625])(
    'across text sizes, a rotation, the layout, the switch to the pages and back and a reopen, at %s device pixels per CSS px',
    async (dpr) => {
      const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: dpr, hasTouch: true });
      await guardRequests(context, []);
      const r = await openText('/books/long.pdf', { context });
      await goTo(r.page, 12);
      await eventually(() => control(r.page).textContent(), `12 / ${long.pages}`);
      await turned(r.page, () => r.page.keyboard.press('ArrowRight'));
      const page = await turned(r.page, () => r.page.keyboard.press('ArrowRight'));
      // Page edges on whole device pixels.
      expect(Math.abs(page.offsetInDevicePixels - Math.round(page.offsetInDevicePixels))).toBeLessThan(0.01);
      const word = page.first!;
      /** The word is the first on the page shown, or (a scroll) within the top third of the view. */
      const kept = async (what: string) => {
        await eventually(() => phraseShown(r.page, word.phrase).then((shown) => (shown ? true : what)), true);
        if ((await r.page.locator('#text').getAttribute('data-layout')) === 'pages')
          await eventually(() => shownPage(r.page).then((p) => p.first!.phrase), word.phrase);
        const p = await pageWords(r.page);
        expect(Math.abs(p.offsetInDevicePixels - Math.round(p.offsetInDevicePixels))).toBeLessThan(0.01);
      };
      const settings = r.page.getByRole('button', { name: 'Text settings' });
      await barUp(r.page);
      await settings.click();
      await r.page.getByRole('button', { name: 'Larger text' }).click();
      await kept('larger');
      await r.page.getByRole('button', { name: 'Larger text' }).click();
      await kept('larger again');
      await r.page.getByRole('button', { name: 'Smaller text' }).click();
      await kept('smaller');
      await settings.click();
      await r.page.setViewportSize({ width: PHONE.height, height: PHONE.width });
      await kept('turned on its side');
      await r.page.setViewportSize(PHONE);
      await kept('turned back');
      await barUp(r.page);
      await settings.click();
      await r.page.getByRole('radio', { name: 'Scroll' }).check();
      await kept('a scroll');
      await r.page.getByRole('radio', { name: 'Pages' }).check();
      await kept('pages again');
      await settings.click();
      await toggle(r.page).click();
      await eventually(() => control(r.page).textContent(), `${word.page} / ${long.pages}`);
      await barUp(r.page);
      await toggle(r.page).click();
      await kept('the pages and back');
      const again = await openText('/books/long.pdf', { context });
      await eventually(() => phraseShown(again.page, word.phrase), true);
      await expect(control(again.page).textContent()).resolves.toBe(`${word.page} / ${long.pages}`);
      expect([...r.errors, ...again.errors]).toEqual([]);
      await context.close();
    },
  );
});

describe('motion, long presses and pinches', () => {
  const durationOfTurn = (page: Page) => page.locator('.text-flow').evaluate((el) => parseFloat(getComputedStyle(el).transitionDuration) || 0);

  test('a turn moves for at most 250 ms, and not at all where the reader asks for less motion', async () => {
    const r = await openText('/books/long.pdf');
    await turned(r.page, () => tapAt(r.page, 0.85));
    const moving = await durationOfTurn(r.page);
    expect(moving).toBeGreaterThan(0);
    expect(moving).toBeLessThanOrEqual(0.25);
    await close(r);
    const context = await browser.newContext({ viewport: PHONE, hasTouch: true, reducedMotion: 'reduce' });
    await guardRequests(context, []);
    const still = await openText('/books/long.pdf', { context });
    const before = await flowOffset(still.page);
    await tapAt(still.page, 0.85);
    // At once: the next frame shows the next page where it comes to rest.
    await nextFrames(still.page);
    expect(before - (await flowOffset(still.page))).toBeCloseTo(PHONE.width, 0);
    await expect(durationOfTurn(still.page)).resolves.toBe(0);
    await close(still);
  });

  test('a long press selects text and does not turn; nor does a tap that lets a selection go, or a pinch', async () => {
    const r = await openText('/books/long.pdf');
    const cdp = await r.context.newCDPSession(r.page);
    const heard = await hears(r.page, ['click', 'touchend']);
    const start = (await shownPage(r.page)).first!.phrase;
    // A long press on a word near the right edge.
    const at = await r.page.evaluate(() => {
      const view = document.getElementById('text')!.getBoundingClientRect();
      const p = [...document.querySelectorAll('#text p')].find((el) => {
        const b = el.getBoundingClientRect();
        return b.left >= view.left && b.right <= view.right + 1 && b.top > view.top + 100;
      })!;
      const b = p.getClientRects()[0];
      return [b.right - 30, b.top + 10];
    });
    // Held 900 ms on the events' clock: the browser still ends it with a click, its last event.
    await touch(cdp, 'touchStart', [{ x: at[0], y: at[1] }]);
    await touch(cdp, 'touchEnd', [], 900);
    await eventually(() => heard('click'), 1);
    expect((await shownPage(r.page)).first!.phrase).toBe(start);
    // A selection made (as a long press makes one), then a tap on the right: it lets the selection go, and does not turn.
    await r.page.evaluate(() => {
      const p = document.querySelector('#text section p')!;
      getSelection()!.selectAllChildren(p);
    });
    await tapAt(r.page, 0.85);
    await eventually(() => heard('click'), 2);
    expect((await shownPage(r.page)).first!.phrase).toBe(start);
    // Two fingers apart: a pinch, over once both fingers' touchend is heard.
    const box = await flowBox(r.page);
    const y = box.y + box.height / 2;
    const ended = await heard('touchend');
    await touch(cdp, 'touchStart', [{ x: 200, y, id: 1 }]);
    await touch(cdp, 'touchStart', [
      { x: 200, y, id: 1 },
      { x: 220, y: y + 10, id: 2 },
    ]);
    for (let i = 1; i <= 6; i++)
      await touch(cdp, 'touchMove', [
        { x: 200 - i * 25, y, id: 1 },
        { x: 220 + i * 25, y: y + 10, id: 2 },
      ]);
    await touch(cdp, 'touchEnd', [{ x: 50, y, id: 1 }]);
    await touch(cdp, 'touchEnd', []);
    await eventually(() => heard('touchend'), ended + 2);
    expect((await shownPage(r.page)).first!.phrase).toBe(start);
    await close(r);
  });
});

describe('landing on the right page', () => {
  test('go to page, contents and find show the page of text that holds their target; the page control follows the page shown', async () => {
    const r = await openText('/books/long.pdf');
    // Chapter Three starts on page 1 + 2 × 5 + 1, Chapter Five on 1 + 4 × 5 + 1.
    await goTo(r.page, 12);
    await eventually(() => shownPage(r.page).then((p) => p.words.slice(0, 2).join(' ')), 'Chapter Three');
    await expect(control(r.page).textContent()).resolves.toBe(`12 / ${long.pages}`);
    await expect(r.page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).resolves.toBe('Page 12');
    await barUp(r.page);
    await r.page.getByRole('button', { name: 'Contents' }).click();
    await r.page.getByRole('navigation', { name: 'Contents' }).getByRole('button', { name: 'Chapter Five', exact: true }).click();
    await eventually(() => shownPage(r.page).then((p) => p.words.slice(0, 2).join(' ')), 'Chapter Five');
    await eventually(() => control(r.page).textContent(), `22 / ${long.pages}`);
    // Turned on, the control follows the PDF page at the top of the page shown.
    let last = 22;
    for (let i = 0; i < 6; i++) {
      const page = await turned(r.page, () => r.page.keyboard.press('ArrowRight'));
      const shown = Number((await control(r.page).textContent())!.split(' / ')[0]);
      expect(shown).toBe(page.first!.page);
      expect(shown).toBeGreaterThanOrEqual(last);
      last = shown;
    }
    await barUp(r.page);
    await r.page.getByRole('button', { name: 'Find' }).click();
    const field = r.page.getByRole('searchbox', { name: 'Find in novel' });
    await field.fill('quincunx');
    await field.press('Enter');
    await eventually(() => r.page.getByRole('status').textContent(), '1 of 2', 20000);
    const markShown = () =>
      r.page
        .locator('#text mark')
        .first()
        .evaluate((el) => {
          const v = document.getElementById('text')!.getBoundingClientRect();
          const b = el.getBoundingClientRect();
          return b.left >= v.left && b.right <= v.right && b.top >= v.top && b.bottom <= v.bottom;
        })
        .catch(() => false);
    await eventually(markShown, true);
    await eventually(() => control(r.page).textContent(), `25 / ${long.pages}`);
    await r.page.getByRole('button', { name: 'Next match' }).click();
    await eventually(() => r.page.getByRole('status').textContent(), '2 of 2');
    await eventually(markShown, true);
    await eventually(() => control(r.page).textContent(), `33 / ${long.pages}`);
    await r.page.getByRole('button', { name: 'Close find' }).click();
    await close(r);
  });

  test('a screen reader’s focus, or a selection, moved into text on another page turns to that page', async () => {
    const r = await openText('/books/long.pdf', { clock: true });
    await goTo(r.page, 5);
    const start = await shownPage(r.page);
    // A paragraph that starts on a page after the one shown.
    const later = () =>
      r.page.evaluate(() => {
        const view = document.getElementById('text')!.getBoundingClientRect();
        const p = [...document.querySelectorAll<HTMLElement>('#text section > p')].find((el) => el.getClientRects()[0]?.left > view.right + 50)!;
        return p.textContent!.trim().split(/\s+/).slice(0, 4).join(' ');
      });
    const focusTo = await later();
    await r.page.evaluate((text) => {
      const p = [...document.querySelectorAll<HTMLElement>('#text section > p')].find((el) => el.textContent!.trim().startsWith(text))!;
      p.tabIndex = -1;
      p.focus();
    }, focusTo);
    await eventually(() => phraseShown(r.page, focusTo), true);
    expect((await shownPage(r.page)).first!.phrase).not.toBe(start.first!.phrase);
    // A selection moved on (a screen reader's caret), well after any touch: a selection within a
    // second of one is the finger's, so more than that passes on the page's clock.
    await r.page.clock.fastForward(1100);
    const selectTo = await later();
    await r.page.evaluate((text) => {
      const p = [...document.querySelectorAll<HTMLElement>('#text section > p')].find((el) => el.textContent!.trim().startsWith(text))!;
      getSelection()!.collapse(p.firstChild, 0);
    }, selectTo);
    await eventually(() => phraseShown(r.page, selectTo), true);
    await close(r);
  });

  test('a blank page takes no page: going to it shows the next page’s text, the page control counting it, reading going on from there', async () => {
    const r = await openText('/books/blank.pdf');
    const pages = Number((await control(r.page).textContent())!.split(' / ')[1]);
    // Where Chapter Three starts, as a scroll through the text finds it.
    let chapter = 0;
    for (let n = 2; n <= pages && !chapter; n++) {
      await goTo(r.page, n);
      const p = await shownPage(r.page);
      if (p.words.slice(0, 2).join(' ') === 'Chapter Three') chapter = Number((await control(r.page).textContent())!.split(' / ')[0]);
    }
    // (The blank page shows Chapter Three too, and the control says where that is.)
    expect(chapter).toBeGreaterThan(2);
    await goTo(r.page, chapter - 1);
    await eventually(() => shownPage(r.page).then((p) => p.words.slice(0, 2).join(' ')), 'Chapter Three');
    await eventually(() => control(r.page).textContent(), `${chapter} / ${pages}`);
    await eventually(() => r.page.evaluate(() => document.activeElement?.getAttribute('aria-label')), `Page ${chapter}`);
    await expect(r.page.locator(`#text section[data-page="${chapter - 1}"]`).count()).resolves.toBe(0);
    // The page before Chapter Three is the end of Chapter Two, not a blank one.
    const back = await turned(r.page, () => r.page.keyboard.press('ArrowLeft'));
    expect(back.words.length).toBeGreaterThan(5);
    await close(r);
  });
});

test('the first word of the page shown is kept when the text view starts in pages after a scroll', async () => {
  const r = await openText('/books/long.pdf', { layout: 'scroll' });
  await goTo(r.page, 9);
  // Landed on page 9, then scrolled on.
  await eventually(() => firstWord(r.page).then((w) => w?.page), 9);
  await r.page.locator('#text').evaluate((el) => el.scrollBy(0, 500));
  // At rest: once it has stopped, the view tells its place (kept in storage), the first word on screen.
  const told = () => r.page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), `reader.place:${base}/books/long.pdf`);
  await waitUntil(async () => {
    const [w, place] = await Promise.all([firstWord(r.page), told() as Promise<{ page: number; word?: { text: string; after: string } } | null>]);
    return !!w && !!place?.word && place.page === w.page && w.phrase.startsWith([place.word.text, place.word.after].filter(Boolean).join(' '));
  });
  const word = (await firstWord(r.page))!;
  await r.page.mouse.click(200, 400);
  await barUp(r.page);
  await r.page.getByRole('button', { name: 'Text settings' }).click();
  await r.page.getByRole('radio', { name: 'Pages' }).check();
  await eventually(() => shownPage(r.page).then((p) => p.first!.phrase), word.phrase);
  await close(r);
});
