// @ts-check
// The text view's pages, as one long scroll or in pages the size of the view (pagedLayout.js): a
// virtual list of the pages near the place, which holds the text in view where it was across
// every change it makes (docs/reader-design.md). No PDF.js here.
import { PagePositions } from './pagePositions.js';
import { PagedLayout } from './pagedLayout.js';
import { TextPageView } from './textPageView.js';
import { clearPageStarts, firstOnScreen, holdOnScreen, showWord } from './wordsOnScreen.js';

/** @typedef {import('./wordsOnScreen.js').OnScreen} OnScreen */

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
  /** Where the flow last scrolled the view itself. */
  #placedAt = -1;
  /** @type {PagePositions} */
  #places;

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
    /** The layout in pages: the page shown, turning. */
    this.paging = new PagedLayout(this);
    this.#places = new PagePositions(this, this.paging);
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
   * The parts of a page that show (textPageView.js), or none where it is not in.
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
    clearPageStarts(this.content);
    this.paging.size();
    this.paging.show(0);
  }

  /** Starts again at `page`, at the top of the view, with nothing in the flow. */
  goTo(/** @type {number} */ page) {
    this.restart(page);
    if (this.paged) this.paging.show(0);
    else this.place(page > 1 ? this.#places.spaceEnd() : 0);
  }

  /** Lets every page go; what comes next starts at `page`. */
  restart(/** @type {number} */ page) {
    this.generation++;
    // Pages not laid out yet are given the pages' average so far, held until the next start.
    this.#places.restart();
    for (const p of [...this.#views.keys()]) this.#drop(p);
    this.first = page;
    this.last = page - 1;
    this.#places.sizeSpaces();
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
    this.#places.measure();
    this.#places.sizeSpaces();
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
   * Lays every page out anew after `edit` (a size or the layout changed), the first word on screen held.
   * @param {() => void} [edit]
   * @param {{ page: number, index: number } | null} [word] the word to hold where it is not the one
   *   on screen now (the view's size changed before it was told)
   */
  relayout(edit, word = this.empty ? null : this.firstOnScreen()) {
    edit?.();
    clearPageStarts(this.content);
    this.#places.clear();
    this.paging.size();
    this.settle();
    if (word) this.show(word.page, word.index);
  }

  /**
   * Changes what is in the flow, keeping the text in view where it is (holdOnScreen).
   * @param {() => void} edit
   * @param {boolean} [before] the change is before the page shown
   */
  change(edit, before = false) {
    holdOnScreen(this, edit, before);
  }

  /** Reads where the pages in the flow start; once a change, not once a frame. */
  locate() {
    this.#places.locate();
  }

  /** Whether a page below is about to come into view (within half a view of its foot, or on the next page). */
  nearing(/** @type {TextPageView} */ view) {
    return this.#places.nearing(view);
  }

  /** The page at the top of the view, and the one at its foot (in pages: at the top of the page shown, and at its end). */
  inView() {
    return this.#places.inView();
  }

  /** The first word on screen (wordsOnScreen.js), or null where the flow shows nothing. */
  firstOnScreen() {
    return firstOnScreen(this);
  }

  /** Shows word `index` of page `page` (-1: the page's start) first in view. */
  show(/** @type {number} */ page, /** @type {number} */ index) {
    showWord(this, page, index);
  }

  /** Brings an element into view: the page it is on, or the middle of the view. */
  reveal(/** @type {Element} */ el) {
    if (!this.paged) return el.scrollIntoView({ block: 'center' });
    const box = el.getClientRects()[0];
    if (box) this.paging.show(this.paging.pageOf(box));
  }

  /** @param {number} page */
  #drop(page) {
    this.#views.get(page)?.destroy();
    this.#views.delete(page);
  }
}
