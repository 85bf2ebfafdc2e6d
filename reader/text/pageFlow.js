// @ts-check
// The text view's pages as one long scroll, a virtual list: the pages near the view are in the
// document (pages first … last, each its page view's section), between two spaces that stand in
// for the pages before and after them at their heights (as last laid out at this size and width,
// or an average page's until then). It knows where each page starts and which page is at a height
// of the scroll. Its promise: a change it makes (pages put in or let go, heights or size changed)
// leaves the first line in view where it was on screen. No PDF.js here.
import { TextPageView } from './textPageView.js';

export class PageFlow {
  /** Pages `first` … `last` are in the document (none while last < first). */
  first = 1;
  last = 0;
  /** Bumped whenever the pages in the document are let go, so a page built for them comes too late. */
  generation = 0;
  /** @type {Map<number, TextPageView>} */
  #views = new Map();
  /** Each page's height as last laid out, at this size and width. */
  /** @type {Map<number, number>} */
  #heights = new Map();
  /**
   * The height a page not laid out yet is given: the average of those laid out, taken when the
   * view starts at a page and held, so the space standing in for pages far away does not change
   * as more pages are laid out (0 until taken).
   */
  #average = 0;
  /** Where the pages in the document start, and the spaces around them, as last laid out (read once a change, not once a frame). */
  #at = { starts: /** @type {Map<number, number>} */ (new Map()), spaceTop: 0, spaceEnd: 0, afterTop: 0 };
  /** Where the flow last scrolled the view itself. */
  #placedAt = -1;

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
  }

  get empty() {
    return this.last < this.first;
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
    const own = Math.abs(this.box.scrollTop - this.#placedAt) < 1;
    this.#placedAt = -1;
    return own;
  }

  /** Starts again at `page`, at the top of the view, with nothing in the document. */
  goTo(/** @type {number} */ page) {
    this.restart(page);
    this.place(page > 1 ? this.#spaceEnd() : 0);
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
   * Puts a page in the document next to those there: above them, or, with none, as the first.
   * @param {TextPageView} view
   */
  add(view) {
    this.change(() => {
      if (view.page === this.last + 1) {
        this.after.before(view.section);
        this.last = view.page;
        TextPageView.carry(this.#views.get(view.page - 1), view);
      } else {
        /** @type {TextPageView} */ (this.#views.get(this.first)).section.before(view.section);
        this.first = view.page;
        TextPageView.carry(view, this.#views.get(view.page + 1));
      }
      this.#views.set(view.page, view);
    });
    view.goOn();
  }

  /**
   * Puts the page after the last one in below them, empty, to go in a step at a time: nothing
   * above the view changes meanwhile.
   * @param {TextPageView} view
   */
  addBelow(view) {
    view.holdBack();
    this.after.before(view.section);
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
    });
  }

  /**
   * Every page's height is laid out anew (the size of the text or of the view changed), with
   * `edit` made first.
   * @param {() => void} [edit]
   */
  relayout(edit) {
    this.change(() => {
      edit?.();
      this.#heights.clear();
      this.#average = 0;
    });
  }

  /** Whether a page below is about to come into view (within half a view of its foot). */
  nearing(/** @type {TextPageView} */ view) {
    return view.section.getBoundingClientRect().bottom < this.box.getBoundingClientRect().bottom + this.box.clientHeight / 2;
  }

  /** The page at the top of the view, and the one at its foot. */
  inView() {
    return { top: this.pageAt(this.box.scrollTop + 4), bottom: this.pageAt(this.box.scrollTop + this.box.clientHeight - 1) };
  }

  /** The page at a height of the view's content: in the document, or in a space standing in for it. */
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
   * Changes what is in the document, keeping the text in view where it is: the first line in
   * view, or, with nothing in, the place where the first page goes.
   * @param {() => void} edit
   */
  change(edit) {
    const empty = this.empty;
    const anchor = empty ? null : this.#anchor();
    const held = anchor?.part ?? this.after;
    const was = held.getBoundingClientRect().top;
    edit();
    this.#measure();
    this.#sizeSpaces();
    this.locate();
    /** @type {Element | undefined} */
    let now = held.isConnected ? held : undefined;
    if (empty) now = this.#views.get(this.first)?.section.firstElementChild ?? undefined;
    // A page's own copy of its first words, hidden now that the page put in above reads them
    // on: they are held where they show now, at the end of that page.
    else if (anchor && now && !now.getClientRects().length) now = this.shownParts(anchor.page)[0];
    if (!now) return;
    const moved = now.getBoundingClientRect().top - was;
    if (Math.abs(moved) > 0.5) {
      this.place(this.box.scrollTop + moved);
      this.locate();
    }
  }

  /** Reads where the pages in the document start; once a change, not once a frame. */
  locate() {
    const at = this.#at;
    at.starts.clear();
    for (let p = this.first; p <= this.last; p++) at.starts.set(p, this.#startOf(p));
    at.spaceTop = this.before.offsetTop;
    at.spaceEnd = this.#spaceEnd();
    at.afterTop = this.after.offsetTop;
  }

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
   * Where a page starts, in the view's content: at its first heading or paragraph, or where its
   * first words are, read on at the end of the page before.
   */
  #startOf(/** @type {number} */ page) {
    const section = /** @type {TextPageView} */ (this.#views.get(page)).section;
    const first = this.shownParts(page)[0] ?? section;
    const top = (first.getClientRects()[0] ?? first.getBoundingClientRect()).top;
    return top - this.box.getBoundingClientRect().top + this.box.scrollTop;
  }

  #measure() {
    for (let p = this.first; p <= this.last; p++) {
      const next = p < this.last ? this.#startOf(p + 1) : this.after.offsetTop;
      this.#heights.set(p, Math.max(1, next - this.#startOf(p)));
    }
  }

  #sizeSpaces() {
    this.before.style.height = `${this.#span(1, this.first - 1)}px`;
    this.after.style.height = `${this.#span(this.last + 1, this.pages)}px`;
  }

  /** The first line in view, and its page, to hold in place while pages come and go around it. */
  #anchor() {
    const top = this.box.getBoundingClientRect().top;
    for (let p = this.first; p <= this.last; p++)
      for (const part of /** @type {TextPageView} */ (this.#views.get(p)).section.children) if (part.getBoundingClientRect().bottom > top) return { part, page: p };
    return null;
  }

  /** @param {number} page */
  #drop(page) {
    this.#views.get(page)?.destroy();
    this.#views.delete(page);
  }
}
