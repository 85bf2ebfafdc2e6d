// @ts-check
// The reader's marks in the text view: highlights as `mark` elements around their words, a bookmark
// as an empty flag before its word, drawn as each page's parts go in (seen, not told: the view
// knows nothing of marks); and the view's words found from the document's places, and back.
import { caretAt, reaches } from '../../common/caret.js';
import { wordRect, wordsOf } from '../layout/shownWords.js';
import { insertAt, offsets, unwrap, wrap } from './markWrap.js';
import { bareWord } from './pageWords.js';

/**
 * @typedef {import('../../notes/markBook.js').MarkBook} MarkBook
 * @typedef {import('../../notes/mark.js').Mark} Mark
 * @typedef {import('../layout/shownWords.js').Word} Word
 * @typedef {import('../../notes/anchor.js').WordAt} WordAt
 * @typedef {import('../../notes/surface.js').MarkSurface} MarkSurface
 */

const OURS = 'mark.note-mark, span.bookmark-flag';
const FLASH_MS = 1600;

/**
 * @param {HTMLElement} box the text view's element
 * @param {MarkBook} book
 * @param {{ signal: AbortSignal, onScreen: () => void }} options `onScreen`: which bookmarks are on screen may have changed
 * @returns {MarkSurface}
 */
export function textMarks(box, book, { signal, onScreen }) {
  // The notes, for screen readers: each highlight with a note is described by its text.
  const notes = document.createElement('div');
  notes.hidden = true;
  box.after(notes);
  const corner = document.createElement('div');
  corner.className = 'bookmark-corner text-corner';
  corner.setAttribute('aria-hidden', 'true');
  corner.hidden = true;
  box.after(corner);
  /** @type {Map<string, number>} marks to flash once drawn, until when */
  const flashing = new Map();

  const sectionOf = (/** @type {number} */ page) => box.querySelector(`section[data-page="${page}"]`);
  const pageOf = (/** @type {Element} */ el) => Number(el.getAttribute('data-page'));
  const readable = (/** @type {Element} */ s) => !s.classList.contains('picture') && !s.classList.contains('needs-connection');

  /** A page's words as they show: the ones the page before reads on, then its own shown parts. */
  function shownWords(/** @type {number} */ page) {
    const section = sectionOf(page);
    const carried = sectionOf(page - 1)?.querySelector('.carried');
    /** @type {Element[]} */
    const parts = [];
    if (carried && (!section || /** @type {HTMLElement | null} */ (section.firstElementChild)?.hidden)) parts.push(carried);
    if (section && readable(section)) parts.push(...Array.from(section.children).filter((c) => !(c instanceof HTMLElement && c.hidden)));
    return wordsOf(parts);
  }

  /**
   * Draws a page's marks in one part (or the run-on words another page carries), whose words
   * are the page's from `first` on.
   * @param {number} page
   * @param {Element} part
   * @param {number} first
   * @param {Word[]} words
   */
  function drawIn(page, part, first, words) {
    if (!words.length) return;
    const at = offsets(part);
    const place = (/** @type {Text} */ node, /** @type {number} */ offset) => (at.get(node) ?? 0) + offset;
    const last = first + words.length - 1;
    for (const mark of book.on(page)) {
      const status = book.quickCheck(mark);
      if (!status) {
        void book.check(mark);
        continue;
      }
      if (status === 'lost') continue;
      if (mark.kind === 'bookmark') {
        const index = mark.start.page === page ? (mark.start.word?.index ?? 0) : -1;
        if (index < first || index > last) continue;
        const flag = document.createElement('span');
        flag.className = 'bookmark-flag';
        flag.dataset.mark = mark.id;
        const w = words[index - first];
        insertAt(part, place(w.node, w.offset), flag);
        continue;
      }
      const from = Math.max(first, mark.start.page === page ? (mark.start.word?.index ?? 0) : first);
      const to = Math.min(last, mark.end.page === page ? (mark.end.word?.index ?? last) : last);
      if (from > to) continue;
      const a = words[from - first];
      const b = words[to - first];
      const made = wrap(part, place(a.node, a.offset), place(b.endNode, b.end), () => markElement(mark));
      if ((flashing.get(mark.id) ?? 0) > performance.now()) for (const el of made) el.classList.add('flash');
    }
  }

  /** @param {Mark} mark */
  function markElement(mark) {
    const el = document.createElement('mark');
    el.className = `note-mark colour-${mark.colour}`;
    el.dataset.mark = mark.id;
    if (mark.note.trim()) {
      el.classList.add('has-note');
      el.setAttribute('aria-describedby', noteFor(mark).id);
    }
    return el;
  }

  /** The hidden element whose text describes a highlight with a note. */
  function noteFor(/** @type {Mark} */ mark) {
    const id = `mark-note-${mark.id}`;
    let el = /** @type {HTMLElement | null} */ (notes.querySelector(`[id="${id}"]`));
    if (!el) {
      el = document.createElement('span');
      el.id = id;
      notes.appendChild(el);
    }
    el.textContent = `Note: ${mark.note}`;
    return el;
  }

  /** Draws every mark of the section's page anew, and those of the next page it reads on. */
  function draw(/** @type {Element} */ section) {
    const page = pageOf(section);
    unwrap(section, OURS);
    if (!readable(section)) return;
    const parts = Array.from(section.children).map((part) => ({ part, words: wordsOf([part]) }));
    if (!section.hasAttribute('aria-busy'))
      book.words.set(
        page,
        parts.flatMap(({ words }) => words.map((w) => bareWord(w.text))),
      );
    let first = 0;
    for (const { part, words } of parts) {
      drawIn(page, part, first, words);
      first += words.length;
    }
    const carried = section.querySelector('.carried');
    if (carried) drawIn(page + 1, carried, 0, wordsOf([carried]));
  }

  let queued = false;
  const screenLater = () => {
    if (queued) return;
    queued = true;
    requestAnimationFrame(() => {
      queued = false;
      corner.hidden = box.hidden || !onScreenIds().length;
      onScreen();
    });
  };

  const observer = new MutationObserver((records) => {
    /** @type {Set<Element>} */
    const sections = new Set();
    for (const record of records)
      for (const node of Array.from(record.addedNodes)) {
        if (!(node instanceof Element)) continue;
        if (node.matches('section[data-page]')) sections.add(node);
        else if (record.target instanceof Element && record.target.matches('section[data-page]')) sections.add(record.target);
      }
    for (const section of sections) if (section.isConnected) draw(section);
    if (sections.size) screenLater();
  });
  observer.observe(box, { childList: true, subtree: true });
  // Pages put in before the marks were read.
  for (const section of Array.from(box.querySelectorAll('section[data-page]'))) draw(section);
  screenLater();
  signal.addEventListener('abort', () => {
    observer.disconnect();
    notes.remove();
    corner.remove();
  });

  const stop = book.onChange(({ ids, pages }) => {
    for (const id of ids) {
      const mark = book.get(id);
      if (mark?.note.trim()) noteFor(mark);
      else notes.querySelector(`[id="mark-note-${id}"]`)?.remove();
    }
    /** @type {Set<Element>} */
    const sections = new Set();
    for (const page of pages) {
      const section = sectionOf(page);
      if (section) sections.add(section);
      const before = sectionOf(page - 1);
      if (before?.querySelector('.carried')) sections.add(before);
    }
    for (const section of sections) draw(section);
    screenLater();
  });
  signal.addEventListener('abort', stop);
  box.addEventListener('scroll', screenLater, { passive: true, signal });

  /** The bookmarks whose flag is on screen. */
  function onScreenIds() {
    if (box.hidden) return [];
    const view = box.getBoundingClientRect();
    const ids = Array.from(box.querySelectorAll('span.bookmark-flag'))
      .filter((flag) => {
        const r = flag.getBoundingClientRect();
        return r.left >= view.left - 1 && r.left < view.right && r.top >= view.top && r.top < view.bottom;
      })
      .map((flag) => /** @type {HTMLElement} */ (flag).dataset.mark ?? '');
    return [...new Set(ids)];
  }

  /**
   * The word a place in the document is in (or the nearest, as `pointWord` of MarkSurface).
   * @param {Node} node
   * @param {number} offset
   * @param {'start' | 'end'} edge
   * @returns {WordAt | null}
   */
  function pointWord(node, offset, edge) {
    const el = node instanceof Element ? node : node.parentElement;
    const holder = el?.closest('.carried, section[data-page]');
    if (!holder || !box.contains(holder)) return null;
    const page = pageOf(holder);
    const words = shownWords(page);
    if (!words.length) return null;
    const point = document.createRange();
    point.setStart(node, offset);
    // The last word that starts at or before the point.
    let lo = 0;
    let hi = words.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      const w = words[mid];
      if (point.comparePoint(w.node, w.offset) <= 0) lo = mid + 1;
      else hi = mid;
    }
    let index = lo - 1;
    if (edge === 'start') {
      if (index < 0 || point.comparePoint(words[index].endNode, words[index].end) <= 0) index++;
    } else if (index >= 0 && point.comparePoint(words[index].node, words[index].offset) === 0) index--;
    return { page, index: Math.max(0, Math.min(words.length - 1, index)) };
  }

  /** @type {MarkSurface} */
  const surface = {
    holds: (node) => box.contains(node) && !!(node instanceof Element ? node : node.parentElement)?.closest('section[data-page]'),
    pointWord,
    wordAt(x, y) {
      const caret = caretAt(x, y);
      if (!caret || !surface.holds(caret.node)) return null;
      // The caret falls before or after the letter under the point: the word is either side of it.
      for (const edge of /** @type {const} */ (['start', 'end'])) {
        const at = pointWord(caret.node, caret.offset, edge);
        const word = at && shownWords(at.page)[at.index];
        const box = word && wordRect(word);
        if (at && box && reaches(box, x, y, 1)) return at;
      }
      return null;
    },
    range(from, to) {
      const a = shownWords(from.page)[from.index];
      const b = shownWords(to.page)[to.index];
      if (!a || !b) return null;
      const range = document.createRange();
      range.setStart(a.node, a.offset);
      range.setEnd(b.endNode, b.end);
      return range;
    },
    markAt(x, y) {
      const under = box.hidden ? null : document.elementFromPoint(x, y);
      // A tap on the bar or a panel over the text is theirs.
      if (!under || !box.contains(under)) return null;
      const hit = under.closest('mark.note-mark');
      if (hit instanceof HTMLElement) return hit.dataset.mark ?? null;
      for (const el of Array.from(box.querySelectorAll('mark.note-mark')))
        if (Array.from(el.getClientRects()).some((r) => reaches(r, x, y, 24))) return /** @type {HTMLElement} */ (el).dataset.mark ?? null;
      return null;
    },
    rects(id) {
      if (box.hidden) return [];
      const view = box.getBoundingClientRect();
      return Array.from(box.querySelectorAll(`mark.note-mark[data-mark="${id}"]`))
        .flatMap((el) => Array.from(el.getClientRects()))
        .filter((r) => r.width > 0 && r.right > view.left && r.left < view.right && r.bottom > view.top && r.top < view.bottom);
    },
    flash(id) {
      const until = performance.now() + FLASH_MS;
      flashing.set(id, until);
      for (const el of Array.from(box.querySelectorAll(`mark.note-mark[data-mark="${id}"]`))) el.classList.add('flash');
      setTimeout(() => {
        if (flashing.get(id) !== until) return;
        flashing.delete(id);
        for (const el of Array.from(box.querySelectorAll(`mark.note-mark[data-mark="${id}"]`))) el.classList.remove('flash');
      }, FLASH_MS);
    },
    bookmarks: onScreenIds,
    shown: () => !box.hidden,
    changed: screenLater,
  };
  return surface;
}
