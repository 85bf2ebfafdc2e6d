// @ts-check
// The text view's pages, laid out one of two ways: as one long scroll, or in pages the size of the
// view (CSS columns, one a view wide, turned one at a time). Either way it is a virtual list: the
// pages near the place are in the document (pages first … last, each its page view's section; a
// blank page has none). In a scroll, two spaces stand in for the pages before and after them at
// their heights (as last laid out at this size and width, or an average page's until then). It
// knows where each page starts and which page is at the top of the view, and finds the first word
// on screen and shows a word (reader/text/words.js).
// Its promise: a change it makes (pages put in or let go, heights, size or layout changed) leaves
// the text in view where it was. In a scroll the first line in view stays where it was on screen;
// in pages the first word of the page shown stays first on it: where pages go in or out before
// it, or the text is laid out anew, a page starts at that word (the page before it may end
// short). No PDF.js here.
import { pageAtX, pageOffset } from './columns.js';
import { TextPageView } from './textPageView.js';
import { firstWordWhere, wordRect } from './words.js';

/** A page's turn, at most (none where the reader asks for less motion). */
const TURN_MS = 220;

/**
 * The first word on screen: its page, its index among the page's words (-1: a page with no
 * words, a picture, at the top) and the page's words.
 * @typedef {{ page: number, index: number, words: string[] }} OnScreen
 */

export class PageFlow {
  /** Pages `first` … `last` are in the flow (none while last < first). */
  first = 1;
  last = 0;
  /** Bumped whenever the pages in the flow are let go, so a page built for them comes too late. */
  generation = 0;
  /** In pages the size of the view, rather than one scroll. */
  paged = false;
  /** @type {Map<number, TextPageView>} */
  #views = new Map();
  /** Each page's height as last laid out, at this size and width (in a scroll). */
  /** @type {Map<number, number>} */
  #heights = new Map();
  /**
   * The height a page not laid out yet is given: the average of those laid out, taken when the
   * view starts at a page and held, so the space standing in for pages far away does not change
   * as more pages are laid out (0 until taken).
   */
  #average = 0;
  /**
   * Where the pages in the flow start, and the spaces around them, as last laid out (read once a
   * change, not once a frame). In pages a start is the page it is on times COLUMN, plus its
   * height on it.
   */
  #at = { starts: /** @type {Map<number, number>} */ (new Map()), spaceTop: 0, spaceEnd: 0, afterTop: 0 };
  /** Where the flow last scrolled the view itself. */
  #placedAt = -1;
  /** In pages: the page shown (from 0), how many there are, and their size. */
  #shown = 0;
  #count = 1;
  #stride = 0;
  #top = 0;

  /**
   * @param {HTMLElement} box the scrolling box it fills
   * @param {number} pages how many pages the novel has
   */
  constructor(box, pages) {
    this.box = box;
    this.pages = pages;
    this.content = document.createElement('div');
    this.content.className = 'text-flow';
    this.before = document.createElement('div');
    this.after = document.createElement('div');
    this.before.className = this.after.className = 'text-space';
    this.content.append(this.before, this.after);
    box.appendChild(this.content);
    // In pages nothing scrolls but the flow's own turning: a scroll the browser makes to show
    // something (the focus, a find) turns to the page it is on instead.
    box.addEventListener(
      'scroll',
      () => {
        if (!this.paged || (!box.scrollLeft && !box.scrollTop)) return;
        const x = this.#offset(this.#shown) + box.scrollLeft;
        box.scrollLeft = box.scrollTop = 0;
        this.showPage(pageAtX(x + this.#stride / 2, this.#stride));
      },
      { passive: true },
    );
  }

  get empty() {
    return this.last < this.first;
  }

  /** The first page in the flow that shows (blank pages before it have no section), or `first`. */
  get firstShown() {
    let p = this.first;
    while (p < this.last && this.#views.get(p)?.blank) p++;
    return p;
  }

  /** @param {number} page */
  view(page) {
    return this.#views.get(page);
  }

  /**
   * The parts of a page that show (reader/text/textPageView.js), or none where it is not in.
   * @param {number} page
   */
  shownParts(page) {
    return this.#views.get(page)?.shownParts(this.#views.get(page - 1)) ?? [];
  }

  /** Scrolls the view itself (to a page, or to hold its place). */
  place(/** @type {number} */ top) {
    this.box.scrollTop = top;
    this.#placedAt = this.box.scrollTop;
  }

  /** Whether the last scroll was the flow's own; asked once a scroll. */
  scrolledItself() {
    if (this.paged) return true;
    const own = Math.abs(this.box.scrollTop - this.#placedAt) < 1;
    this.#placedAt = -1;
    return own;
  }

  /**
   * Lays the text out in pages, or as one scroll, from now on (what is in the flow stays; the
   * caller shows its place again, as relayout does).
   * @param {boolean} paged
   */
  setLayout(paged) {
    this.paged = paged;
    this.box.dataset.layout = paged ? 'pages' : 'scroll';
    this.box.scrollTop = this.box.scrollLeft = 0;
    this.#clearPageStarts();
    this.#geometry();
    this.showPage(0);
  }

  /** Starts again at `page`, at the top of the view, with nothing in the flow. */
  goTo(/** @type {number} */ page) {
    this.restart(page);
    if (this.paged) this.showPage(0);
    else this.place(page > 1 ? this.#spaceEnd() : 0);
  }

  /** Lets every page go; what comes next starts at `page`. */
  restart(/** @type {number} */ page) {
    this.generation++;
    // Pages not laid out yet are given the pages' average so far, held until the next start.
    this.#average = 0;
    for (const p of [...this.#views.keys()]) this.#drop(p);
    this.first = page;
    this.last = page - 1;
    this.#sizeSpaces();
    this.locate();
  }

  /**
   * Puts a page in the flow next to those there: above them, or, with none, as the first.
   * @param {TextPageView} view
   */
  add(view) {
    const before = !this.empty && view.page !== this.last + 1;
    this.change(() => {
      if (view.page === this.last + 1) {
        if (!view.blank) this.after.before(view.section);
        this.last = view.page;
        TextPageView.carry(this.#views.get(view.page - 1), view);
      } else {
        if (!view.blank) this.before.after(view.section);
        this.first = view.page;
        TextPageView.carry(view, this.#views.get(view.page + 1));
      }
      this.#views.set(view.page, view);
    }, before);
    view.goOn();
  }

  /**
   * Puts the page after the last one in below them, empty, to go in a step at a time: nothing
   * above the view changes meanwhile.
   * @param {TextPageView} view
   */
  addBelow(view) {
    view.holdBack();
    if (!view.blank) this.after.before(view.section);
    this.last = view.page;
    this.#views.set(view.page, view);
    TextPageView.carry(this.#views.get(view.page - 1), view);
    this.locate();
  }

  /** A page gone in whole below: its height is known from now on, for when it is let go. */
  settle() {
    this.#measure();
    this.#sizeSpaces();
    this.locate();
  }

  /** Lets go of the pages outside `from` … `to`. */
  keepOnly(/** @type {number} */ from, /** @type {number} */ to) {
    if (this.first >= from && this.last <= to) return;
    this.change(() => {
      while (this.first < from && !this.empty) this.#drop(this.first++);
      while (this.last > to && !this.empty) this.#drop(this.last--);
      TextPageView.carry(undefined, this.#views.get(this.first));
    }, this.first < from);
  }

  /**
   * Every page is laid out anew (the size of the text or of the view, or the layout, changed),
   * with `edit` made first; the first word on screen stays on screen: at the top of the view,
   * or first on the page shown.
   * @param {() => void} [edit]
   * @param {{ page: number, index: number } | null} [word] the word to hold where it is not the one
   *   on screen now (the view's size changed before it was told)
   */
  relayout(edit, word = this.empty ? null : this.firstOnScreen()) {
    edit?.();
    this.#clearPageStarts();
    this.#heights.clear();
    this.#average = 0;
    this.#geometry();
    this.#measure();
    this.#sizeSpaces();
    this.locate();
    if (word) this.show(word.page, word.index);
  }

  /** Whether a page below is about to come into view (within half a view of its foot, or on the next page). */
  nearing(/** @type {TextPageView} */ view) {
    if (this.paged) return (this.#at.starts.get(view.page) ?? Infinity) < (this.#shown + 2) * COLUMN;
    return view.section.getBoundingClientRect().bottom < this.box.getBoundingClientRect().bottom + this.box.clientHeight / 2;
  }

  /** The page at the top of the view, and the one at its foot (in pages: at the top of the page shown, and at its end). */
  inView() {
    if (this.paged) {
      const at = this.#shown * COLUMN;
      // Within half a line of the top: an inline box starts a little below its line's.
      return { top: this.#pageFrom(at + 8), bottom: this.#pageFrom(at + COLUMN - 1) };
    }
    return { top: this.pageAt(this.box.scrollTop + 4), bottom: this.pageAt(this.box.scrollTop + this.box.clientHeight - 1) };
  }

  /** In pages: the last page of the flow that starts at or before `at` (a start as #at keeps it). */
  #pageFrom(/** @type {number} */ at) {
    let page = this.first;
    for (let p = this.first; p <= this.last; p++) if ((this.#at.starts.get(p) ?? Infinity) <= at) page = p;
    return Math.max(1, Math.min(this.pages, page));
  }

  /** The page at a height of the view's content: in the flow, or in a space standing in for it. */
  pageAt(/** @type {number} */ y) {
    const at = this.#at;
    if (!this.empty && y >= at.spaceEnd && y < at.afterTop) {
      let page = this.first;
      for (let p = this.first; p <= this.last; p++) if ((at.starts.get(p) ?? Infinity) <= y) page = p;
      return page;
    }
    const guess = this.#guessed();
    let [p, top] = y < at.spaceEnd || this.empty ? [1, at.spaceTop] : [this.last + 1, at.afterTop];
    for (; p < this.pages; p++) {
      const h = this.#heights.get(p) ?? guess;
      if (top + h > y) break;
      top += h;
    }
    return Math.max(1, Math.min(this.pages, p));
  }

  /**
   * Changes what is in the flow, keeping the text in view where it is. In a scroll: the first
   * line in view, or, with nothing in, the place where the first page goes. In pages, where the
   * change is `before` the page shown: its first word, which starts a page from now on.
   * @param {() => void} edit
   * @param {boolean} [before]
   */
  change(edit, before = false) {
    if (this.paged) {
      const word = before ? this.firstOnScreen() : null;
      edit();
      this.locate();
      if (word) this.show(word.page, word.index);
      return;
    }
    // The first word on screen is held where it is (its paragraph may be laid out anew, as when
    // the page put in above reads it on); with nothing in, the place where the first page goes.
    const empty = this.empty;
    const word = empty ? null : this.firstOnScreen();
    const was = (word ? this.#boxOf(word.page, word.index) : this.after.getBoundingClientRect())?.top;
    edit();
    this.#measure();
    this.#sizeSpaces();
    this.locate();
    const now = (empty ? this.#firstPart()?.getBoundingClientRect() : word ? this.#boxOf(word.page, word.index) : this.after.getBoundingClientRect())?.top;
    if (now === undefined || was === undefined) return;
    const moved = now - was;
    if (Math.abs(moved) > 0.5) {
      this.place(this.box.scrollTop + moved);
      this.locate();
    }
  }

  /** Where word `index` of a page is on screen (-1: its first part), or null where it is not in. */
  #boxOf(/** @type {number} */ page, /** @type {number} */ index) {
    const view = this.#views.get(page);
    if (!view || view.blank) return null;
    const word = index >= 0 ? view.words(this.#views.get(page - 1))[index] : undefined;
    if (word) return wordRect(word);
    const part = this.shownParts(page)[0] ?? view.section;
    return part.isConnected ? part.getBoundingClientRect() : null;
  }

  /** Reads where the pages in the flow start; once a change, not once a frame. */
  locate() {
    const at = this.#at;
    at.starts.clear();
    if (this.paged) {
      this.#top = this.content.getBoundingClientRect().top + parseFloat(getComputedStyle(this.content).paddingTop);
      this.#count = Math.max(1, this.#endPage() + 1);
      if (this.#shown >= this.#count) this.showPage(this.#count - 1);
    }
    // A blank page starts where the page after it does.
    let next = this.paged ? Infinity : this.after.offsetTop;
    for (let p = this.last; p >= this.first; p--) {
      const view = /** @type {TextPageView} */ (this.#views.get(p));
      if (!view.blank) next = this.#startOf(p);
      at.starts.set(p, next);
    }
    at.spaceTop = this.before.offsetTop;
    at.spaceEnd = this.#spaceEnd();
    at.afterTop = this.after.offsetTop;
  }

  // --- Pages ---

  /** The page shown (from 0), and how many the flow lays out. */
  get shown() {
    return this.#shown;
  }

  get count() {
    return this.#count;
  }

  /**
   * Shows page `i` of the flow (from 0), sliding to it where `animate`.
   * @param {number} i
   * @param {{ animate?: boolean }} [options]
   */
  showPage(i, { animate = false } = {}) {
    this.#shown = Math.max(0, Math.min(this.#count - 1, i));
    const style = this.content.style;
    style.transition = animate && !reducedMotion() ? `transform ${TURN_MS}ms ease-out` : 'none';
    style.transform = this.paged ? `translate3d(${-this.#offset(this.#shown)}px, 0, 0)` : '';
  }

  /**
   * Turns by `by` pages where the flow has them; false where it has not (yet).
   * @param {number} by
   */
  turn(by) {
    const to = this.#shown + by;
    if (!this.paged || to < 0 || to >= this.#count) return false;
    this.showPage(to, { animate: true });
    return true;
  }

  /** The page follows the finger, `dx` CSS px from where it is shown. */
  drag(/** @type {number} */ dx) {
    const style = this.content.style;
    style.transition = 'none';
    style.transform = `translate3d(${-this.#offset(this.#shown) + dx}px, 0, 0)`;
  }

  /** The width of a page, and where the text of the page shown starts on screen. */
  get pageWidth() {
    return this.#stride;
  }

  /** Page `i`'s offset, on whole device pixels. */
  #offset(/** @type {number} */ i) {
    return pageOffset(i, this.#stride, window.devicePixelRatio || 1);
  }

  /** The page (from 0) a box on screen is on. */
  pageOf(/** @type {DOMRect} */ box) {
    return pageAtX(box.left - this.content.getBoundingClientRect().left + 1, this.#stride);
  }

  /** Sizes the pages to the view: a column the view's width less its margins, a page's gap the margins either side. */
  #geometry() {
    if (!this.paged) return;
    const { width, height } = this.box.getBoundingClientRect();
    this.#stride = width;
    const style = this.content.style;
    style.setProperty('--page-width', `${width}px`);
    const pad = getComputedStyle(this.content);
    style.setProperty('--column-height', `${Math.max(40, height - parseFloat(pad.paddingTop) - parseFloat(pad.paddingBottom))}px`);
  }

  /** The last page (from 0) the flow's content reaches: where its last line is, never a blank page after it. */
  #endPage() {
    for (let p = this.last; p >= this.first; p--) {
      const parts = this.#views.get(p)?.shownParts(undefined).filter((part) => part.getClientRects().length);
      const last = parts?.at(-1);
      if (!last) continue;
      const rects = last.getClientRects();
      return this.pageOf(rects[rects.length - 1]);
    }
    return 0;
  }

  /**
   * Makes a page start at the word (a break of its own before it, or at its part where it is the
   * first word there, or at the page's section where it has no words), and returns its box.
   * @param {TextPageView} view
   * @param {import('./words.js').Word | undefined} word
   * @returns {DOMRect | null}
   */
  #startPageAt(view, word) {
    const part = word ? firstIn(word) : this.shownParts(view.page)[0] ?? view.section;
    if (part) {
      part.classList.add('page-start');
      return part.getClientRects()[0] ?? null;
    }
    const w = /** @type {import('./words.js').Word} */ (word);
    const rest = w.offset > 0 ? w.node.splitText(w.offset) : w.node;
    const mark = document.createElement('span');
    mark.className = 'page-break';
    mark.setAttribute('aria-hidden', 'true');
    rest.before(mark);
    const moved = w.endNode === w.node;
    return wordRect({ ...w, node: rest, offset: 0, endNode: moved ? rest : w.endNode, end: moved ? w.end - w.offset : w.end });
  }

  #clearPageStarts() {
    for (const el of Array.from(this.content.querySelectorAll('.page-start'))) el.classList.remove('page-start');
    for (const mark of Array.from(this.content.querySelectorAll('.page-break'))) {
      const parent = mark.parentNode;
      mark.remove();
      parent?.normalize();
    }
  }

  // --- Words ---

  /**
   * The first word on screen: at the top of the view, or first on the page shown. Null where
   * the flow shows nothing.
   * @returns {OnScreen | null}
   */
  firstOnScreen() {
    if (this.empty) return null;
    const viewTop = this.box.getBoundingClientRect().top;
    const flowLeft = this.content.getBoundingClientRect().left;
    const shownLeft = this.#shown * this.#stride;
    /** Whether a box on screen is on the page shown or after it, or below the view's top. */
    const onOrAfter = this.paged
      ? (/** @type {DOMRect} */ box) => box.left - flowLeft + 1 >= shownLeft
      : (/** @type {DOMRect} */ box) => box.top + box.height / 2 > viewTop;
    const { top } = this.inView();
    for (let p = Math.max(this.first, top - 1); p <= this.last; p++) {
      const view = /** @type {TextPageView} */ (this.#views.get(p));
      if (view.blank || view.state === 'going in') continue;
      const parts = this.shownParts(p);
      const rects = parts.at(-1)?.getClientRects();
      const end = rects?.[rects.length - 1];
      if (!end || !onOrAfter(end)) continue;
      if (view.picture) return { page: p, index: -1, words: [] };
      const words = view.words(this.#views.get(p - 1));
      const index = firstWordWhere(words, onOrAfter);
      if (index >= 0) return { page: p, index, words: words.map((w) => w.text) };
    }
    return { page: top, index: -1, words: [] };
  }

  /**
   * Shows word `index` of page `page` (-1: the page's start): at the top of the view, or first
   * on a page of its own.
   * @param {number} page
   * @param {number} index
   */
  show(page, index) {
    let view = this.#views.get(page);
    // A blank page shows the page after it.
    while (view?.blank && page < this.last) view = this.#views.get(++page);
    if (!view || view.blank) return;
    const word = index >= 0 ? view.words(this.#views.get(page - 1))[index] : undefined;
    if (this.paged) {
      const box = this.#startPageAt(view, word);
      this.locate();
      if (box) this.showPage(this.pageOf(box));
      this.locate();
      return;
    }
    // A word that starts its heading or paragraph shows with it, from its top.
    const part = word ? firstIn(word) : this.shownParts(page)[0] ?? view.section;
    const box = part ? part.getBoundingClientRect() : wordRect(/** @type {import('./words.js').Word} */ (word));
    if (!box) return;
    this.place(this.box.scrollTop + box.top - this.box.getBoundingClientRect().top);
    this.locate();
  }

  /** Brings an element into view: the page it is on, or the middle of the view. */
  reveal(/** @type {Element} */ el) {
    if (!this.paged) return el.scrollIntoView({ block: 'center' });
    const box = el.getClientRects()[0];
    if (box) this.showPage(this.pageOf(box));
  }

  // --- A scroll ---

  #spaceEnd() {
    return this.before.offsetTop + this.before.offsetHeight;
  }

  /** @returns {number} */
  #guessed() {
    if (this.#average) return this.#average;
    if (!this.#heights.size) return this.box.clientHeight * 1.5 || 1200;
    let sum = 0;
    for (const h of this.#heights.values()) sum += h;
    this.#average = sum / this.#heights.size;
    return this.#average;
  }

  /** Height of pages `from` … `to` as laid out, or guessed. */
  #span(/** @type {number} */ from, /** @type {number} */ to) {
    const guess = this.#guessed();
    let sum = 0;
    for (let p = from; p <= to; p++) sum += this.#heights.get(p) ?? guess;
    return sum;
  }

  /**
   * Where a page starts: in a scroll the height in the view's content, in pages its page times
   * COLUMN plus its height on it; at its first heading or paragraph, or where its first words
   * are, read on at the end of the page before.
   */
  #startOf(/** @type {number} */ page) {
    const section = /** @type {TextPageView} */ (this.#views.get(page)).section;
    const first = this.shownParts(page)[0] ?? section;
    const box = first.getClientRects()[0] ?? first.getBoundingClientRect();
    if (this.paged) return this.pageOf(box) * COLUMN + Math.max(0, box.top - this.#top);
    return box.top - this.box.getBoundingClientRect().top + this.box.scrollTop;
  }

  #measure() {
    if (this.paged) return;
    for (let p = this.first; p <= this.last; p++) {
      const view = /** @type {TextPageView} */ (this.#views.get(p));
      if (view.blank) {
        this.#heights.set(p, 0);
        continue;
      }
      let next = this.after.offsetTop;
      for (let q = p + 1; q <= this.last; q++)
        if (!this.#views.get(q)?.blank) {
          next = this.#startOf(q);
          break;
        }
      this.#heights.set(p, Math.max(1, next - this.#startOf(p)));
    }
  }

  #sizeSpaces() {
    const paged = this.paged;
    this.before.style.height = paged ? '0px' : `${this.#span(1, this.first - 1)}px`;
    this.after.style.height = paged ? '0px' : `${this.#span(this.last + 1, this.pages)}px`;
  }

  /** The first part of the first page in the flow that has one. */
  #firstPart() {
    for (let p = this.first; p <= this.last; p++) {
      const view = this.#views.get(p);
      if (view && !view.blank) return view.section.firstElementChild ?? view.section;
    }
    return undefined;
  }

  /** @param {number} page */
  #drop(page) {
    this.#views.get(page)?.destroy();
    this.#views.delete(page);
  }
}

/**
 * The heading or paragraph a word is the first word of, if it is.
 * @param {import('./words.js').Word} word
 * @returns {Element | null}
 */
function firstIn(word) {
  const part = word.node.parentElement?.closest('p, h2, .carried');
  if (!part || part.classList.contains('carried')) return null;
  const first = document.createTreeWalker(part, NodeFilter.SHOW_TEXT).nextNode();
  return first === word.node && !word.node.data.slice(0, word.offset).trim() ? part : null;
}

/** A page's share of the scale a start in pages is kept on: its page times this, plus its height on it. */
const COLUMN = 1e6;

const motion = typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : null;
/** Whether the reader asks for less motion (asked at each turn: it may change while reading). */
const reducedMotion = () => !!motion?.matches;
