// @ts-check
// The text view's flow in pages the size of the view (CSS columns, pageOffsets.js): their size,
// the page shown, and turning. In pages nothing scrolls but this: a scroll turns to its page.

import { pageAtX, pageOffset } from './pageOffsets.js';

/** A page's turn, at most (none where the reader asks for less motion). */
const TURN_MS = 220;

/** A page's share of the scale a start in pages is kept on: its page times this, plus its height on it. */
export const COLUMN = 1e6;

const motion = typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : null;
/** Whether the reader asks for less motion (asked at each turn: it may change while reading). */
const reducedMotion = () => !!motion?.matches;

export class PagedLayout {
  /** The page shown (from 0), and how many the flow lays out. */
  shown = 0;
  count = 1;
  /** The width of a page. */
  stride = 0;
  /** Where the text of the pages starts on screen, as last laid out. */
  top = 0;

  /** @param {Pick<import('./pageFlow.js').PageFlow, 'box' | 'content' | 'paged' | 'first' | 'last' | 'view'>} flow the flow it lays out */
  constructor(flow) {
    this.flow = flow;
    const box = flow.box;
    box.addEventListener(
      'scroll',
      () => {
        if (!flow.paged || (!box.scrollLeft && !box.scrollTop)) return;
        const x = this.offset(this.shown) + box.scrollLeft;
        box.scrollLeft = box.scrollTop = 0;
        this.show(pageAtX(x + this.stride / 2, this.stride));
      },
      { passive: true },
    );
  }

  /** Sizes the pages to the view: a column the view's width less its margins, a page's gap the margins either side. */
  size() {
    if (!this.flow.paged) return;
    const { width, height } = this.flow.box.getBoundingClientRect();
    this.stride = width;
    const style = this.flow.content.style;
    style.setProperty('--page-width', `${width}px`);
    const pad = getComputedStyle(this.flow.content);
    style.setProperty('--column-height', `${Math.max(40, height - parseFloat(pad.paddingTop) - parseFloat(pad.paddingBottom))}px`);
  }

  /** Reads where the pages' text starts and how many there are; the last shows where the one shown is gone. */
  read() {
    const content = this.flow.content;
    this.top = content.getBoundingClientRect().top + parseFloat(getComputedStyle(content).paddingTop);
    this.count = Math.max(1, this.#endPage() + 1);
    if (this.shown >= this.count) this.show(this.count - 1);
  }

  /**
   * Shows page `i` (from 0), sliding to it where `animate`; out of pages, none is moved aside.
   * @param {number} i
   * @param {boolean} [animate]
   */
  show(i, animate = false) {
    this.shown = Math.max(0, Math.min(this.count - 1, i));
    const style = this.flow.content.style;
    style.transition = animate && !reducedMotion() ? `transform ${TURN_MS}ms ease-out` : 'none';
    style.transform = this.flow.paged ? `translate3d(${-this.offset(this.shown)}px, 0, 0)` : '';
  }

  /** Turns by `by` pages where there are; false where there are not (yet). */
  turn(/** @type {number} */ by) {
    const to = this.shown + by;
    if (!this.flow.paged || to < 0 || to >= this.count) return false;
    this.show(to, true);
    return true;
  }

  /** The page follows the finger, `dx` CSS px from where it is shown. */
  drag(/** @type {number} */ dx) {
    const style = this.flow.content.style;
    style.transition = 'none';
    style.transform = `translate3d(${-this.offset(this.shown) + dx}px, 0, 0)`;
  }

  /** Page `i`'s offset, on whole device pixels. */
  offset(/** @type {number} */ i) {
    return pageOffset(i, this.stride, window.devicePixelRatio || 1);
  }

  /** The page (from 0) a box on screen is on. */
  pageOf(/** @type {DOMRect} */ box) {
    return pageAtX(box.left - this.flow.content.getBoundingClientRect().left + 1, this.stride);
  }

  /** Where a box starts on the scale starts in pages are kept on: its page times COLUMN, plus its height on it. */
  startAt(/** @type {DOMRect} */ box) {
    return this.pageOf(box) * COLUMN + Math.max(0, box.top - this.top);
  }

  /** The last page (from 0) the flow's content reaches: where its last line is, never a blank page after it. */
  #endPage() {
    const flow = this.flow;
    for (let p = flow.last; p >= flow.first; p--) {
      const parts = flow
        .view(p)
        ?.shownParts(undefined)
        .filter((part) => part.getClientRects().length);
      const last = parts?.at(-1);
      if (!last) continue;
      const rects = last.getClientRects();
      return this.pageOf(rects[rects.length - 1]);
    }
    return 0;
  }
}
