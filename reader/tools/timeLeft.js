// @ts-check
// How far through the novel, and the time left in the chapter at the reader's own pace
// (text/readingPace.js, kept across novels), on a line under the bar in the text view: "42%",
// "6 min left in chapter". A chapter runs from one outline entry to the next.
import { outlinePages } from '../pages/outline.js';
import { readStored, store } from '../common/storage.js';
import { Pace, percentThrough, timeLeftText } from '../text/readingPace.js';
import { keyTurn } from '../text/layout/turnGestures.js';

const PACE = 'reader.pace';
/** Pages whose words are counted ahead of the reader; further ones are taken at the average. */
const COUNTED_AHEAD = 12;

/** @param {import('../contract.js').ToolContext} tools */
export function timeLeft({ reading, readDocument, eventBus, bar, text }) {
  const line = bar.slot('below');
  line.classList.add('text-only', 'time-left');
  const through = document.createElement('span');
  const left = document.createElement('span');
  line.append(through, left);

  const pace = new Pace(keptPace());
  const now = () => performance.now();
  let shown = false;
  /** The page being read: the one at the top of the view. */
  let page = reading.place().page;

  /** The novel as read now: its document, its pages' words as counted, its chapters' first pages. */
  /** @type {{ pdfDocument: import('../contract.js').PDFDocumentProxy | null, words: Map<number, number>, asked: Set<number>, chapters: number[] }} */
  let novel = { pdfDocument: null, words: new Map(), asked: new Set(), chapters: [] };
  function readNovel() {
    const pdfDocument = readDocument();
    const read = { pdfDocument, words: new Map(), asked: new Set(), chapters: /** @type {number[]} */ ([]) };
    novel = read;
    if (pdfDocument) void outlinePages(pdfDocument).then((pages) => ((read.chapters = pages), show()));
  }
  readNovel();

  /** Counts a page's words (once), then shows what they tell. */
  function count(/** @type {number} */ n) {
    const read = novel;
    if (!read.pdfDocument || read.asked.has(n) || n < 1 || n > read.pdfDocument.numPages) return;
    read.asked.add(n);
    void read.pdfDocument
      .getPage(n)
      .then((p) => p.getTextContent())
      .then((content) => {
        const words = content.items.reduce((sum, item) => sum + ('str' in item ? (item.str.match(/\S+/g)?.length ?? 0) : 0), 0);
        read.words.set(n, words);
        if (read === novel) show();
      })
      .catch(() => read.asked.delete(n));
  }

  /** The index of the first word on screen in its page's words, where the view told one. */
  let wordAt = -1;

  /**
   * How much of the page at the top of the view is read, 0 to 1: in pages, the words before the
   * first one on screen; in a scroll, the part of the page above the view.
   */
  function readOf(/** @type {number} */ n) {
    if (text.element.dataset.layout === 'pages') {
      const words = novel.words.get(n);
      return words && wordAt > 0 ? Math.min(1, wordAt / words) : 0;
    }
    const section = text.element.querySelector(`section[data-page="${n}"]`);
    if (!section) return 0;
    const box = text.element.getBoundingClientRect();
    const { top, height } = section.getBoundingClientRect();
    return height > 0 ? Math.min(1, Math.max(0, (box.top - top) / height)) : 0;
  }

  /** Words left in the chapter, from the part of the page in view not yet read; null until counted. */
  function wordsLeft() {
    const { pdfDocument, words, chapters } = novel;
    if (!pdfDocument) return null;
    const end = (chapters.find((start) => start > page) ?? pdfDocument.numPages + 1) - 1;
    const here = words.get(page);
    if (here === undefined) return null;
    const counted = [...words.values()];
    const average = counted.reduce((a, b) => a + b, 0) / counted.length;
    let sum = here * (1 - readOf(page));
    for (let n = page + 1; n <= end; n++) {
      if (n <= page + COUNTED_AHEAD) count(n);
      sum += words.get(n) ?? average;
    }
    return sum;
  }

  function show() {
    if (!shown) return;
    const pages = novel.pdfDocument?.numPages ?? 0;
    const percent = `${percentThrough(page, readOf(page), pages)}%`;
    if (through.textContent !== percent) through.textContent = percent;
    const words = pace.known ? wordsLeft() : null;
    const what = novel.chapters.length ? 'chapter' : 'novel';
    const time = words === null ? '' : timeLeftText(pace.timeFor(words), what);
    if (left.textContent !== time) left.textContent = time;
  }

  let frame = 0;
  const showSoon = () => {
    frame ||= requestAnimationFrame(() => {
      frame = 0;
      show();
    });
  };

  /** A tool may have moved the view since the reader's hands were last on the text. */
  let moved = false;
  reading.onPlace(({ page: next, word }) => {
    wordAt = word?.index ?? -1;
    if (!shown) return;
    // A turn within the page: how far through it, not yet a page read.
    if (next === page) return showSoon();
    const at = now();
    const words = novel.words.get(page);
    // Read on into the next page: the page read counts, where it was read throughout.
    if (next === page + 1 && !moved && words !== undefined) {
      if (pace.read(words, at)) store(PACE, JSON.stringify(pace.kept));
    } else {
      // A jump or a find (even to the next page), or back: the page landed on is not read from its start.
      pace.begin(at);
      pace.interrupt();
    }
    page = next;
    count(page);
    show();
  });

  // The reader's own hands on the text; the bar's tools (go to page, contents, find, the text
  // settings) are no reading, and may move the view.
  const touched = () => {
    moved = false;
    pace.touch(now());
  };
  const toolUsed = () => {
    moved = true;
    pace.interrupt();
  };
  for (const type of ['wheel', 'touchstart', 'touchmove', 'pointerdown', 'keydown']) text.element.addEventListener(type, touched, { passive: true });
  bar.element.addEventListener('pointerdown', toolUsed, { passive: true });
  // A key that turns the page is reading, wherever the focus was left (on a bar's button, say).
  bar.element.addEventListener('keydown', (event) => (keyTurn(event) ? touched() : toolUsed()), { passive: true });
  eventBus.on('find', toolUsed);
  document.addEventListener('visibilitychange', () => document.hidden && pace.interrupt());
  text.element.addEventListener('scroll', showSoon, { passive: true });
  // The document goes before another opens: nothing more is read from it.
  eventBus.on('pagesdestroy', () => (novel = { pdfDocument: null, words: new Map(), asked: new Set(), chapters: [] }));
  eventBus.on('pagesinit', () => {
    readNovel();
    pace.interrupt();
    count(page);
    show();
  });

  return {
    /** The text view is shown, or not. */
    shown(/** @type {boolean} */ on) {
      shown = on;
      page = reading.place().page;
      pace.begin(now());
      if (!on) return pace.interrupt();
      count(page);
      show();
    },
  };
}

/** @returns {import('../text/readingPace.js').Reading | undefined} */
function keptPace() {
  try {
    const kept = JSON.parse(readStored(PACE) ?? 'null');
    return kept && typeof kept === 'object' ? kept : undefined;
  } catch {
    return undefined;
  }
}
