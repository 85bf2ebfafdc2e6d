// @ts-check
// Where each page of the text view's flow is: where the pages in the document start, read once a
// change, and in a scroll the heights of the two spaces standing in for the rest (docs/reader-design.md).

import { COLUMN } from './pagedLayout.js';

/** @typedef {import('./textPageView.js').TextPageView} TextPageView */

export class PagePositions {
  /** Where the pages in the flow start, as last laid out. */
  /** @type {Map<number, number>} */
  #starts = new Map();
  /** Each page's height as last laid out, at this size and width (in a scroll). */
  /** @type {Map<number, number>} */
  #heights = new Map();
  /** The height a page not laid out yet is given (0 until taken). */
  #average = 0;
  /** Where the space before starts and ends, and where the one after starts, as last laid out. */
  #spaceTop = 0;
  #spaceEnd = 0;
  #afterTop = 0;

  /**
   * @param {Pick<import('./pageFlow.js').PageFlow, 'box' | 'before' | 'after' | 'paged' | 'empty' | 'first' | 'last' | 'pages' | 'view' | 'shownParts'>} flow
   *   the flow whose pages these are
   * @param {Pick<import('./pagedLayout.js').PagedLayout, 'read' | 'shown' | 'startAt'>} paged its layout in pages
   */
  constructor(flow, paged) {
    this.flow = flow;
    this.pagedLayout = paged;
  }

  /** The pages' average is taken again, at the next start. */
  restart() {
    this.#average = 0;
  }

  /** Every page is to be laid out anew: no height is known. */
  clear() {
    this.#heights.clear();
    this.#average = 0;
  }

  /** Reads where the pages in the flow start, and the spaces; once a change, not once a frame. */
  locate() {
    const flow = this.flow;
    const starts = this.#starts;
    starts.clear();
    if (flow.paged) this.pagedLayout.read();
    // A blank page starts where the page after it does.
    let next = flow.paged ? Infinity : flow.after.offsetTop;
    for (let p = flow.last; p >= flow.first; p--) {
      const view = /** @type {TextPageView} */ (flow.view(p));
      if (!view.blank) next = this.#startOf(p);
      starts.set(p, next);
    }
    this.#spaceTop = flow.before.offsetTop;
    this.#spaceEnd = this.spaceEnd();
    this.#afterTop = flow.after.offsetTop;
  }

  /** Where the space before the flow's pages ends. */
  spaceEnd() {
    return this.flow.before.offsetTop + this.flow.before.offsetHeight;
  }

  /** Whether a page below is about to come into view (within half a view of its foot, or on the next page). */
  nearing(/** @type {TextPageView} */ view) {
    const flow = this.flow;
    if (flow.paged) return (this.#starts.get(view.page) ?? Infinity) < (this.pagedLayout.shown + 2) * COLUMN;
    return view.section.getBoundingClientRect().bottom < flow.box.getBoundingClientRect().bottom + flow.box.clientHeight / 2;
  }

  /** The page at the top of the view, and the one at its foot (in pages: at the top of the page shown, and at its end). */
  inView() {
    const box = this.flow.box;
    if (this.flow.paged) {
      const at = this.pagedLayout.shown * COLUMN;
      // Within half a line of the top: an inline box starts a little below its line's.
      return { top: this.#pageFrom(at + 8), bottom: this.#pageFrom(at + COLUMN - 1) };
    }
    return { top: this.pageAt(box.scrollTop + 4), bottom: this.pageAt(box.scrollTop + box.clientHeight - 1) };
  }

  /** The page at a height of the view's content: in the flow, or in a space standing in for it. */
  pageAt(/** @type {number} */ y) {
    const flow = this.flow;
    if (!flow.empty && y >= this.#spaceEnd && y < this.#afterTop) return this.#startingBy(y);
    const guess = this.#guessed();
    let [p, top] = y < this.#spaceEnd || flow.empty ? [1, this.#spaceTop] : [flow.last + 1, this.#afterTop];
    for (; p < flow.pages; p++) {
      const h = this.#heights.get(p) ?? guess;
      if (top + h > y) break;
      top += h;
    }
    return Math.max(1, Math.min(flow.pages, p));
  }

  /** Takes the height of each page in the flow as laid out (in a scroll). */
  measure() {
    const flow = this.flow;
    if (flow.paged) return;
    for (let p = flow.first; p <= flow.last; p++) {
      const view = /** @type {TextPageView} */ (flow.view(p));
      if (view.blank) {
        this.#heights.set(p, 0);
        continue;
      }
      let next = flow.after.offsetTop;
      for (let q = p + 1; q <= flow.last; q++)
        if (!flow.view(q)?.blank) {
          next = this.#startOf(q);
          break;
        }
      this.#heights.set(p, Math.max(1, next - this.#startOf(p)));
    }
  }

  /** Sizes the spaces to the pages they stand in for (none in pages). */
  sizeSpaces() {
    const flow = this.flow;
    const paged = flow.paged;
    flow.before.style.height = paged ? '0px' : `${this.#span(1, flow.first - 1)}px`;
    flow.after.style.height = paged ? '0px' : `${this.#span(flow.last + 1, flow.pages)}px`;
  }

  /** In pages: the last page of the flow that starts at or before `at`. */
  #pageFrom(/** @type {number} */ at) {
    return Math.max(1, Math.min(this.flow.pages, this.#startingBy(at)));
  }

  /** The last page of the flow that starts at or before `at` (a start as #starts keeps it), or the first. */
  #startingBy(/** @type {number} */ at) {
    const flow = this.flow;
    let page = flow.first;
    for (let p = flow.first; p <= flow.last; p++) if ((this.#starts.get(p) ?? Infinity) <= at) page = p;
    return page;
  }

  /**
   * Where a page starts: in a scroll the height in the view's content, in pages its page times
   * COLUMN plus its height on it; at its first heading or paragraph, or where its first words
   * are, read on at the end of the page before.
   */
  #startOf(/** @type {number} */ page) {
    const flow = this.flow;
    const section = /** @type {TextPageView} */ (flow.view(page)).section;
    const first = flow.shownParts(page)[0] ?? section;
    const box = first.getClientRects()[0] ?? first.getBoundingClientRect();
    if (flow.paged) return this.pagedLayout.startAt(box);
    return box.top - flow.box.getBoundingClientRect().top + flow.box.scrollTop;
  }

  /** @returns {number} */
  #guessed() {
    if (this.#average) return this.#average;
    if (!this.#heights.size) return this.flow.box.clientHeight * 1.5 || 1200;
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
}
