// The reader's marks in Chromium at phone size, with touch: a highlight made by a long press and
// the handles, kept through every change of the view and a reopen with no connection; a bookmark;
// the Notes panel; a new version of the file; the novel's bytes let go and a storage that is full.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import { novelHost } from '../scripts/novel-host.mjs';
import { novelPdf } from '../scripts/novel-pdf.mjs';
import { serve } from '../scripts/static-server.mjs';
import { eventually, launchBrowser, poll, waitUntil } from './harness';
import { allowedRequest } from './loopback';
import { barBack, PHONE } from './readerPage';

const LIGHTHOUSE = 'The lighthouse keeper wrote his name in the salt of the window.';
const QUINCUNX = 'A quincunx of lanterns stood by the gate all night.';
/**
 * Title, chapter layout and seed are fixed here, so two editions differ in their marked sentences
 * alone. A test can then put any change in what is found down to those sentences.
 */
const book = (marks: { page: number; text: string }[]) =>
  novelPdf({ title: 'The Long Winter Ledger', chapters: 8, pagesPerChapter: 5, seed: 7, outline: 'parts', marks }).bytes;
const first = book([
  { page: 9, text: LIGHTHOUSE },
  { page: 12, text: QUINCUNX },
]);
// The next version: the lighthouse's sentence changed a little, the lanterns' gone.
const second = book([{ page: 9, text: LIGHTHOUSE.replace('his name', 'her name') }]);

let web: { port: number; close(): void };
let browser: Awaited<ReturnType<typeof launchBrowser>>;
let host: Awaited<ReturnType<typeof novelHost>>;
/**
 * What the host serves at the moment. The host is given a function that reads this variable, not
 * the bytes themselves, so a test can put another version at the same address while the host runs.
 */
let edition = first;
beforeAll(async () => {
  web = await serve(process.env.WEB_DIST ?? 'dist');
  browser = await launchBrowser();
  host = await novelHost({ files: { '/ledger.pdf': () => edition } });
});
afterAll(async () => {
  await browser?.close();
  web?.close();
  await host?.close();
});
// The host is shared by the tests of this file, so an edition swapped or a connection cut in one
// test is undone here, also when that test failed halfway.
afterEach(() => {
  edition = first;
  host.cut(false);
});

/**
 * The two arrays are filled by listeners for as long as the context lives; finish() compares them
 * with empty ones at a test's end.
 */
type Reader = { page: Page; context: BrowserContext; cdp: CDPSession; errors: string[]; outside: string[]; open(): Promise<void> };

/** One web view's storage, with touch, and the reader document opened in it on the novel. */
async function webView({ initScript, layout = 'pages' }: { initScript?: string; layout?: 'pages' | 'scroll' } = {}): Promise<Reader> {
  const context = await browser.newContext({ viewport: PHONE, hasTouch: true });
  // The permission belongs to one origin, port included. The Copy all test needs it to read back
  // what the reader wrote to the clipboard.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: `http://127.0.0.1:${web.port}` });
  // This runs at each document load in the context, before the page's own scripts. The layout is
  // set just when none is stored, so a choice made during a test is not overwritten when the novel
  // is opened again.
  await context.addInitScript((l) => {
    // about:blank, between two openings, has no storage.
    if (location.protocol === 'http:' && !localStorage.getItem('reader.textLayout')) localStorage.setItem('reader.textLayout', l);
  }, layout);
  if (initScript) await context.addInitScript(initScript);
  const page = await context.newPage();
  const errors: string[] = [];
  const outside: string[] = [];
  // The listeners are attached before the first open(), so that errors and requests of the first
  // load are caught too. Requests outside loopback are noted here, not blocked; the test fails on
  // them in finish().
  page.on('pageerror', (e) => errors.push(e.message));
  context.on('request', (request) => allowedRequest(request.url()) || outside.push(request.url()));
  // Touches are sent through the DevTools protocol, because Playwright's touchscreen offers a tap
  // but no finger held down and moved.
  const cdp = await context.newCDPSession(page);
  return {
    page,
    context,
    cdp,
    errors,
    outside,
    async open() {
      // Two addresses that differ at most after the # can count as a move within one document.
      // Going through about:blank makes the next goto load the reader anew, with its storage kept
      // by the context.
      await page.goto('about:blank');
      await page.goto(`http://127.0.0.1:${web.port}/reader/reader.html#${encodeURIComponent(host.url('/ledger.pdf'))}`);
      await page.getByRole('button', { name: 'Notes', exact: true }).waitFor();
      // Waits for the menu to be in the document, not to be visible: with nothing selected there
      // is no reason for it to show.
      await page.locator('.mark-menu').waitFor({ state: 'attached' });
    },
  };
}

async function finish(r: Reader) {
  // Both lists are compared in one object, so a failure prints the page errors and the outside
  // requests together.
  expect({ errors: r.errors, outside: r.outside }).toEqual({ errors: [], outside: [] });
  await r.context.close();
}

/**
 * Exact names matter here: by default Playwright matches part of a name, so "Note" would also find
 * "Notes", and "Bookmark" would find "Bookmarks".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const textShown = (page: Page) => page.locator('html[data-view="text"]').waitFor();

async function textView(r: Reader) {
  // The button is a toggle, so it is pressed only when the text view is off; a second press would
  // lead back to the pages.
  if ((await button(r.page, 'Text view').getAttribute('aria-pressed')) !== 'true') await button(r.page, 'Text view').click();
  await textShown(r.page);
}

async function goTo(r: Reader, n: number) {
  await barBack(r.page, (p) => p.touchscreen.tap(206, 500));
  await r.page.getByRole('button', { name: /Go to page/ }).click();
  await r.page.getByRole('spinbutton', { name: 'Page' }).fill(String(n));
  await r.page.getByRole('spinbutton', { name: 'Page' }).press('Enter');
  // The control reads like "9 / 41"; the part before " / " is compared as a string. Waiting for it
  // means that callers go on once the reader itself reports the new page.
  await eventually(
    () =>
      r.page
        .locator('.page-control')
        .textContent()
        .then((t) => t?.split(' / ')[0]),
    String(n),
  );
}

/** The middle of word k of the first paragraph that starts on screen in the text view, and its words from there. */
const wordPoint = (page: Page, k: number): Promise<{ x: number; y: number; words: string[] }> =>
  poll(
    () =>
      page.evaluate((k) => {
        const view = document.getElementById('text')!.getBoundingClientRect();
        // A box counts as on screen when it has a width and lies wholly inside the text view, its
        // top at least 90 pixels below the view's top. Left and right are checked as well, so text
        // beside the visible part is passed over.
        const on = (r: DOMRect) => r.width > 0 && r.left >= view.left && r.right <= view.right && r.top >= view.top + 90 && r.bottom <= view.bottom;
        // The first box of a paragraph is where it begins. One that began before the visible part
        // and runs on into it is therefore not taken.
        const part = Array.from(document.querySelectorAll('#text section p:not(.continued)')).find((p) => on(p.getClientRects()[0]));
        if (!part) return null;
        const node = document.createTreeWalker(part, NodeFilter.SHOW_TEXT).nextNode() as Text;
        // Moves i past k spaces. In "The lighthouse keeper", k = 1 gives 4 and k = 2 gives 15. The
        // node must have at least k spaces: past the last one indexOf gives -1 and i falls back to
        // 0. Words are counted in the paragraph's first text node, so call this before a highlight
        // splits it.
        let i = 0;
        for (let n = 0; n < k; n++) i = node.data.indexOf(' ', i) + 1;
        const range = document.createRange();
        // The range covers one character, so the point returned is the middle of the word's first
        // letter. Touching or dragging to it relies on the reader selecting whole words.
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const box = range.getBoundingClientRect();
        const words = node.data.slice(i).split(/\s+/);
        return on(box) ? { x: box.left + box.width / 2, y: box.top + box.height / 2, words } : null;
      }, k),
    { timedOut: () => new Error('no paragraph starts on screen') },
  ).then((point) => point!);

/**
 * Line breaks and runs of spaces become one space, so the result can be compared with plain
 * sentences. It is empty when nothing is selected, which longPress relies on.
 */
const selected = (page: Page) => page.evaluate(() => getSelection()!.toString().replace(/\s+/g, ' ').trim());
/** Each highlight's words as drawn in the text view (its elements' text joined), by id. */
const drawn = (page: Page) =>
  page.evaluate(() => {
    // A highlight may be drawn as several elements with the same data-mark. They come in document
    // order, so joining them gives the words in reading order. A highlight that is not drawn has
    // no key, and comparing the whole object also shows up one too many.
    const out: Record<string, string> = {};
    document.querySelectorAll<HTMLElement>('#text mark.note-mark').forEach((m) => (out[m.dataset.mark!] = (out[m.dataset.mark!] ?? '') + m.textContent));
    Object.keys(out).forEach((k) => (out[k] = out[k].replace(/\s+/g, ' ').trim()));
    return out;
  });
/**
 * Reads the reader's database directly, so it tells what would outlast a reload, not what is on
 * screen. The reader must have created the "marks" store before this is called. Records come in
 * the order of their keys, not of reading, so callers that expect several sort them.
 */
const stored = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<{ id: string; kind: string; colour: string; note: string; quote: { exact: string } }[]>((done) => {
        const open = indexedDB.open('reader-marks');
        open.onsuccess = () => {
          const all = open.result.transaction('marks').objectStore('marks').getAll();
          all.onsuccess = () => done(all.result);
        };
      }),
  );

/**
 * The time of the last touch sent, in milliseconds, shared by every gesture. Each event is put at
 * least 20 ms after the one before, even when they are sent faster: after 1000, with the real
 * clock at 1005, the next is 1020. The protocol takes seconds, so 1.02 is sent.
 */
let clock = 0;
const touch = (r: Reader, type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) => {
  clock = Math.max(clock + 20, Date.now());
  return r.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points, timestamp: clock / 1000 });
};

/** A long press on one point, held until the word is selected, dragged on to another, let go. */
async function longPress(r: Reader, from: { x: number; y: number }, to?: { x: number; y: number }) {
  // Nothing may be selected before the press: the wait ends at the first selection that is not
  // empty, and an old one would end it at once, before the press had become a long one.
  await touch(r, 'touchStart', [from]);
  await waitUntil(async () => (await selected(r.page)) !== '');
  // Four even steps, the last exactly on the target: from x = 100 to x = 180 the finger goes
  // through 120, 140, 160 and 180.
  if (to) for (let i = 1; i <= 4; i++) await touch(r, 'touchMove', [{ x: from.x + ((to.x - from.x) * i) / 4, y: from.y + ((to.y - from.y) * i) / 4 }]);
  // The protocol wants an empty list of points when the last finger is lifted.
  await touch(r, 'touchEnd', []);
}

/** A box from the page's point of view: whether two overlap. */
const overlap = (a: { x: number; y: number; width: number; height: number }, b: DOMRect | { left: number; top: number; right: number; bottom: number }) =>
  a.x < b.right && a.x + a.width > b.left && a.y < b.bottom && a.y + a.height > b.top;

async function menuClearOfSelection(page: Page) {
  const menu = (await page.locator('.mark-menu').boundingBox())!;
  // A selection over several lines has several boxes, and the menu is tested against each, not
  // against one box around them all. The edges are copied into plain objects so that they come
  // back from the page as data.
  const rects = await page.evaluate(() =>
    Array.from(getSelection()!.getRangeAt(0).getClientRects(), (r) => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom })),
  );
  const { width, height } = page.viewportSize()!;
  // Without this check, a selection with no boxes would pass the next line, having nothing to
  // overlap.
  expect(rects.length).toBeGreaterThan(0);
  expect(rects.filter((r) => overlap(menu, r))).toEqual([]);
  expect([menu.x >= 0, menu.y >= 0, menu.x + menu.width <= width, menu.y + menu.height <= height]).toEqual([true, true, true, true]);
}

/**
 * A fingerprint of the page shown: the first 30 characters of the first paragraph with a box that
 * fits between the view's left and right edges. The same string before and after a gesture means
 * that the page was not turned. It is empty when no paragraph fits.
 */
const firstWordOnPage = (page: Page) =>
  page.evaluate(() => {
    const view = document.getElementById('text')!.getBoundingClientRect();
    const mark = Array.from(document.querySelectorAll('#text section p')).find((p) =>
      Array.from(p.getClientRects()).some((r) => r.left >= view.left && r.right <= view.right),
    );
    return mark?.textContent?.slice(0, 30) ?? '';
  });

describe('a highlight', () => {
  test('made by a long press and the handles in pages, without a turn; its menu beside it; kept through Larger text, a rotation, Scroll and Pages, the pages and back, a reopen and no connection', async () => {
    const r = await webView();
    await r.open();
    await textView(r);
    await goTo(r, 9);
    let last = '';
    const page = await poll(() => firstWordOnPage(r.page), {
      // The same first words read twice in a row: the page at rest.
      done: (w) => {
        const rest = !!w && w === last;
        last = w;
        return rest;
      },
      interval: 150,
      timedOut: () => new Error('no page at rest'),
    });
    // The expected words are cut from the page's own text. From word 1 to word 3 makes three
    // words, to word 5 makes five; in the sentence set on page 9 these are "lighthouse keeper
    // wrote" and "lighthouse keeper wrote his name".
    const start = await wordPoint(r.page, 1);
    const three = start.words.slice(0, 3).join(' ');
    const five = start.words.slice(0, 5).join(' ');
    // Held, then dragged on over two more words: the selection grows, the page stays.
    await longPress(r, start, await wordPoint(r.page, 3));
    await eventually(() => selected(r.page), three);
    expect(await firstWordOnPage(r.page)).toBe(page);
    await r.page.locator('.mark-menu').waitFor();
    await menuClearOfSelection(r.page);
    // The end's handle moved on to "name".
    const handle = (await r.page.locator('.selection-handle.end').boundingBox())!;
    const name = await wordPoint(r.page, 5);
    // The finger lands inside the handle's box, 10 pixels down from its top. The drag below ends
    // 10 pixels under the middle of the target letter, so the vertical offset is the same at both
    // ends.
    const grab = { x: handle.x + 22, y: handle.y + 10 };
    await touch(r, 'touchStart', [grab]);
    for (let i = 1; i <= 4; i++) await touch(r, 'touchMove', [{ x: grab.x + ((name.x - grab.x) * i) / 4, y: grab.y + ((name.y + 10 - grab.y) * i) / 4 }]);
    await touch(r, 'touchEnd', []);
    await eventually(() => selected(r.page), five);
    expect(await firstWordOnPage(r.page)).toBe(page);
    await r.page.locator('.mark-menu').waitFor();
    await menuClearOfSelection(r.page);
    await r.page.screenshot({ path: 'e2e/artifacts/marks-selection.png' });
    await button(r.page, 'Blue highlight').click();

    // The reader chooses the id, so it is read from the store. It is the key under which drawn()
    // must give the same five words after each change of view that follows.
    const id = await poll(() => stored(r.page), { done: (s) => s.length === 1, timedOut: (s) => new Error(JSON.stringify(s)) }).then((s) => s[0].id);
    const words = { [id]: five };
    await eventually(() => drawn(r.page), words);
    await expect(stored(r.page)).resolves.toMatchObject([{ kind: 'highlight', colour: 'blue', quote: { exact: five } }]);
    // A screen reader hears it as marked.
    await expect(r.page.locator('#text mark.note-mark').evaluate((m) => m.localName)).resolves.toBe('mark');

    await barBack(r.page, (p) => p.touchscreen.tap(206, 500));
    await button(r.page, 'Text settings').click();
    await button(r.page, 'Larger text').click();
    await eventually(() => drawn(r.page), words);
    // A rotation is the viewport with width and height swapped; the lines break elsewhere, and the
    // highlight must still cover the same words.
    await r.page.setViewportSize({ width: PHONE.height, height: PHONE.width });
    await eventually(() => drawn(r.page), words);
    await r.page.setViewportSize(PHONE);
    await r.page.getByRole('radio', { name: 'Scroll' }).check();
    await eventually(() => drawn(r.page), words);
    await r.page.getByRole('radio', { name: 'Pages' }).check();
    await eventually(() => drawn(r.page), words);
    await button(r.page, 'Text settings').click();
    // The pages: drawn over the words of page 9's text layer.
    await button(r.page, 'Text view').click();
    await r.page.locator('.page[data-page-number="9"] .page-mark').first().waitFor();
    await button(r.page, 'Text view').click();
    await eventually(() => drawn(r.page), words);

    await r.open();
    // The text view is waited for without pressing its button: the reader has to come back in the
    // view it was left in.
    await textShown(r.page);
    await eventually(() => drawn(r.page), words);
    // Cuts off the novel's host alone. The reader document comes from the other server and still
    // loads, so the novel has to come from its kept copy.
    host.cut(true);
    await r.open();
    await textShown(r.page);
    await eventually(() => drawn(r.page), words);
    await finish(r);
  });
});

/**
 * Selects the words of a sentence in the text view by script (as a keyboard or the engine's own
 * handles would), once it is on screen, and waits for the menu.
 */
async function selectText(r: Reader, text: string) {
  // Tried again until the sentence is laid out. It must lie whole within one text node: if it is
  // split between nodes, no node includes it and the wait goes on until it times out.
  await waitUntil(() =>
    r.page.evaluate((text) => {
      const part = Array.from(document.querySelectorAll('#text section p')).find((p) => p.textContent!.includes(text));
      if (!part) return false;
      part.scrollIntoView({ block: 'center' });
      const walker = document.createTreeWalker(part, NodeFilter.SHOW_TEXT);
      let node = walker.nextNode() as Text | null;
      while (node && !node.data.includes(text)) node = walker.nextNode() as Text | null;
      if (!node) return false;
      const at = node.data.indexOf(text);
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + text.length);
      // Chromium ignores addRange while the selection already holds a range, so the old one is
      // removed first.
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(range);
      return true;
    }, text),
  );
  await r.page.locator('.mark-menu').waitFor();
}

/** The entries of the Notes panel, as a reader reads them. */
const entries = (page: Page) =>
  // Its lines' text (an entry out of view is not laid out, so has no inner text).
  page.locator('.note-entry .note-go').evaluateAll((els) => els.map((el) => Array.from(el.children, (line) => line.textContent).join('\n')));

describe('the marks of a novel', () => {
  test('a bookmark on the page shown, pressed there and taken away again; the panel lists every mark in reading order, goes to one, edits and deletes; Copy all', async () => {
    const r = await webView({ layout: 'scroll' });
    await r.open();
    await textView(r);
    await goTo(r, 12);
    await r.page.getByRole('region', { name: 'Page 12', exact: true }).getByText(QUINCUNX).waitFor();
    await selectText(r, QUINCUNX);
    await button(r.page, 'Note').click();
    // The angle brackets and the ampersand are there on purpose: the panel must show them as
    // typed, and the copied Markdown must escape them.
    await r.page.getByRole('textbox', { name: 'Note' }).fill('Five <lanterns>, one at each corner & one in the middle.');
    await button(r.page, 'Save note').click();
    await goTo(r, 9);
    await selectText(r, LIGHTHOUSE);
    await button(r.page, 'Pink highlight').click();
    await goTo(r, 3);
    // A locator is looked up anew at each use, so this one also serves after the moves to other
    // pages.
    const bookmark = button(r.page, 'Bookmark');
    await eventually(() => bookmark.getAttribute('aria-pressed'), 'false');
    await bookmark.click();
    await eventually(() => bookmark.getAttribute('aria-pressed'), 'true');
    await r.page.locator('.text-corner:not([hidden])').waitFor();
    // Pressed on, off and on again, so that both directions are seen and exactly one bookmark is
    // left for the panel's count of three.
    await bookmark.click();
    await eventually(() => bookmark.getAttribute('aria-pressed'), 'false');
    await bookmark.click();
    await eventually(() => bookmark.getAttribute('aria-pressed'), 'true');
    // Elsewhere, not pressed.
    await goTo(r, 20);
    await eventually(() => bookmark.getAttribute('aria-pressed'), 'false');

    await button(r.page, 'Notes').click();
    await eventually(() => entries(r.page).then((e) => e.length), 3);
    // The marks were made on pages 12, 9 and 3, in that order; finding them as 3, 9 and 12 shows
    // that the panel sorts by place in the novel and not by time.
    const [first, second, third] = await entries(r.page);
    expect(first).toMatch(/^Bookmark · Chapter One · page 3\n/);
    expect(second).toMatch(/^Highlight · Chapter Two · page 9\nThe lighthouse keeper wrote his name in the salt of the window\.\n\d{4}-\d\d-\d\d$/);
    expect(third).toMatch(
      /^Note · Chapter Three · page 12\nA quincunx of lanterns stood by the gate all night\.\nFive <lanterns>, one at each corner & one in the middle\.\n/,
    );
    await button(r.page, 'Bookmarks').click();
    await eventually(() => entries(r.page).then((e) => e.length), 1);
    await button(r.page, 'All').click();

    // Copy all: Markdown with chapter headings, quotes as block quotes, notes under them.
    await button(r.page, 'Copy all').click();
    // Writing to the clipboard is asynchronous, so the message is waited for before the clipboard
    // is read.
    await r.page.getByRole('status').filter({ hasText: 'Copied 3 marks.' }).waitFor();
    const copied = await r.page.evaluate(() => navigator.clipboard.readText());
    // Dates depend on the day of the run and are replaced by a fixed word. The parts are joined by
    // blank lines; the empty last part leaves two newlines at the end, which the final replace
    // makes one.
    expect(copied.replace(/\d{4}-\d\d-\d\d/g, 'DATE')).toBe(
      [
        // The PDF names no title of its own.
        '# Marks',
        '## Chapter One',
        'Bookmark: p. 3 · DATE',
        '## Chapter Two',
        '> The lighthouse keeper wrote his name in the salt of the window.',
        'p. 9 · DATE',
        '## Chapter Three',
        '> A quincunx of lanterns stood by the gate all night.',
        'p. 12 · DATE',
        'Five \\<lanterns\\>, one at each corner \\& one in the middle.',
        '',
      ]
        .join('\n\n')
        .replace(/\n\n$/, '\n'),
    );

    // Go to one: the view at its words, marked for a moment.
    await r.page.locator('.note-entry.kind-highlight .note-go').click();
    // The flash is passing, so it is looked for straight after the press, before the slower check
    // of the page number.
    await r.page.locator('#text mark.note-mark.flash').first().waitFor();
    await eventually(
      () =>
        r.page
          .locator('.page-control')
          .textContent()
          .then((t) => t?.split(' / ')[0]),
      '9',
    );
    // Edit a note, then delete the highlight.
    await barBack(r.page);
    await button(r.page, 'Notes').click();
    await r.page.locator('.note-entry.kind-note').getByRole('button', { name: 'Edit note' }).click();
    await r.page.locator('.note-entry').getByRole('textbox', { name: 'Note' }).fill('Four lanterns now.');
    await r.page.locator('.note-entry').getByRole('button', { name: 'Save' }).click();
    await r.page.locator('.note-entry.kind-note').getByText('Four lanterns now.').waitFor();
    await r.page.locator('.note-entry.kind-highlight').getByRole('button', { name: 'Delete' }).click();
    await eventually(() => entries(r.page).then((e) => e.length), 2);
    // Checked in the store as well as in the panel, so an edit or a deletion that changed the
    // screen alone would fail here.
    await eventually(
      () => stored(r.page).then((s) => s.map((m) => [m.kind, m.note]).sort()),
      [
        ['bookmark', ''],
        ['note', 'Four lanterns now.'],
      ],
    );
    await finish(r);
  });

  test('in a new version of the file, the passage changed is found again and the one gone is listed as not found; none is lost', async () => {
    const r = await webView({ layout: 'scroll' });
    await r.open();
    await textView(r);
    for (const [page, text] of [
      [9, LIGHTHOUSE],
      [12, QUINCUNX],
    ] as const) {
      await goTo(r, page);
      await r.page
        .getByRole('region', { name: `Page ${page}`, exact: true })
        .getByText(text)
        .waitFor();
      await selectText(r, text);
      await button(r.page, 'Green highlight').click();
    }
    // Both highlights must be in the store before the edition is swapped, as the next opening
    // loads the document anew and has just what was written.
    await eventually(() => stored(r.page).then((s) => s.length), 2);
    edition = second;
    await r.open();
    // The kept copy first, then the new version read anew in its place.
    await waitUntil(() => r.page.evaluate(() => performance.getEntriesByName('reader-checked').length > 0), 30000);
    await goTo(r, 9);
    const changed = LIGHTHOUSE.replace('his name', 'her name');
    await r.page.getByRole('region', { name: 'Page 9', exact: true }).getByText(changed).waitFor();
    // Exactly one highlight is drawn: the one whose sentence changed, now over the new words. The
    // other has no place in this version and is left out of the text.
    await eventually(() => drawn(r.page).then((d) => Object.values(d)), [changed]);
    await barBack(r.page);
    await button(r.page, 'Notes').click();
    // The two filters apply to the same entry: the one that says "Not found" must be the one with
    // the lanterns' sentence.
    await r.page.locator('.note-entry').filter({ hasText: 'Not found in this version' }).filter({ hasText: QUINCUNX }).waitFor();
    await r.page.locator('.note-entry').filter({ hasText: changed }).waitFor();
    // The changed passage's mark now stores the new words as its quote, while the lost one keeps
    // its old words, so its text can still be read in the panel.
    await expect(stored(r.page).then((s) => s.map((m) => m.quote.exact).sort())).resolves.toEqual([QUINCUNX, changed]);
    await finish(r);
  });

  test('kept when the novel’s bytes are let go; with the storage full, kept in memory and said so, then written once there is room', async () => {
    // Replaces put for the "marks" store alone; other stores still write, so the novel itself can
    // be kept while its marks cannot. The flag lives on window so that the test can make room
    // without loading the page again.
    const full = `window.marksFull = true;
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (value, key) {
        if (this.name === 'marks' && window.marksFull) throw new DOMException('The storage is full.', 'QuotaExceededError');
        return put.call(this, value, key);
      };`;
    const r = await webView({ layout: 'scroll', initScript: full });
    await r.open();
    await textView(r);
    await goTo(r, 9);
    await r.page.getByRole('region', { name: 'Page 9', exact: true }).getByText(LIGHTHOUSE).waitFor();
    await selectText(r, LIGHTHOUSE);
    await button(r.page, 'Yellow highlight').click();
    await eventually(() => drawn(r.page).then((d) => Object.values(d)), [LIGHTHOUSE]);
    await barBack(r.page);
    await button(r.page, 'Notes').click();
    await r.page.locator('.notes-state').getByText('Not saved yet: storage is full').waitFor();
    await r.page.screenshot({ path: 'e2e/artifacts/marks-full.png' });
    // The highlight is drawn but the store is empty, so what is on screen is held in memory.
    await expect(stored(r.page)).resolves.toEqual([]);
    // Room again: the next time the reader comes back to the novel, it is written.
    await r.page.evaluate(() => {
      (window as unknown as { marksFull: boolean }).marksFull = false;
      // The page was visible all along; the event is sent by hand to make the reader act as if the
      // user had come back to it.
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await eventually(() => stored(r.page).then((s) => s.map((m) => m.quote.exact)), [LIGHTHOUSE]);
    await r.page.locator('.notes-state:empty').waitFor({ state: 'attached' });

    // The kept novel's bytes let go (as the storage's budget does): the mark stays.
    await r.page.evaluate(
      () =>
        new Promise((done) => {
          const drop = indexedDB.deleteDatabase('kept-novels');
          // Any outcome lets the test go on. The open reader may hold a connection to this
          // database, which blocks the deletion; it then completes when that connection closes, as
          // it does when open() leaves the page.
          drop.onsuccess = drop.onerror = drop.onblocked = done;
        }),
    );
    // Init scripts run again at each load, and the first one would set the flag back to full; this
    // one gives the reopened reader room to write.
    await r.context.addInitScript('window.marksFull = false;');
    await r.open();
    await textShown(r.page);
    await goTo(r, 9);
    // The marks have a database of their own, so they are drawn again over a novel fetched anew
    // from its host.
    await eventually(() => drawn(r.page).then((d) => Object.values(d)), [LIGHTHOUSE]);
    await finish(r);
  });
});
