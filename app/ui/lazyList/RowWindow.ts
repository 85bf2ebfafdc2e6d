import { startTransition } from 'react';
import { flushSync } from 'react-dom';

import { AHEAD, BEHIND, covers, fixedHeight, rangeAt, type Range } from './geometry';
import { placeSlots, type Placement, type Slot, type Source } from './slots';

/** Rows closer than this (box heights ahead) are built at once, in the frame; the others while the page is idle. */
const NEED_AHEAD = 0.1;

/** What the list renders: the rows in range, and where each self-sized row stands. */
export type View<T> = Placement<T> & { range: Range };

/**
 * The list's scroll state, outside React: the offset is read once a frame, in the frame's
 * animation step, never while rendering. A row about to come into view is added in that same step
 * (rendered at once), before the browser lays the page out; the other rows that come into reach
 * are asked for as a transition, which React renders in slices while the page is idle, so building
 * them stays out of the frames of a flick. Self-sized rows report their height through a
 * ResizeObserver, which the browser calls after its own layout.
 */
export class RowWindow<T> {
  box: HTMLElement | null = null;
  /** The box's height; the screen's until the box has been measured. */
  height: number;
  /** A covered page's box has no layout: its offset reads 0, so it is not read. */
  hidden = false;
  y = 0;
  direction: 1 | -1 = 1;
  /** The rows last asked for, and the rows in the page. */
  range: Range;
  shown: Range;
  /** Rows asked for while the page is idle, not in the page yet. */
  private pending: View<T> | null = null;
  view: View<T>;
  private render: ((view: View<T>) => void) | null = null;
  private placement: Placement<T> = { slots: new Map(), parked: [] };
  /**
   * The heights of self-sized rows at their positions, as last seen (none: 0). A row that leaves
   * the range leaves its height in the spacer, so the rows in view do not move and the browser
   * does not shift the scroll offset to keep them in place.
   */
  sizes = new Map<number, number>();
  private slotCount = 0;
  private readonly newKey = (type: string) => `slot:${type}:${this.slotCount++}`;
  /** The position of the row that holds the focus; -1: none. */
  private focused = -1;
  private readonly watched = new WeakMap<Element, { slot: Slot<T>; p: number }>();
  private frame = 0;
  private rowObserver: ResizeObserver | undefined;

  constructor(
    public source: Source<T>,
    public tops: Float64Array,
    height: number,
  ) {
    this.height = height;
    this.range = this.next();
    this.shown = this.range;
    this.place(this.range);
    this.view = this.snapshot();
  }

  next(ahead = AHEAD, behind = BEHIND): Range {
    return rangeAt(this.tops, this.sizes, this.y, this.height, this.direction, ahead, behind);
  }

  readonly schedule = () => {
    if (!this.frame) this.frame = requestAnimationFrame(this.update);
  };

  private readonly update = () => {
    this.frame = 0;
    const box = this.box;
    if (!box || this.hidden) return;
    const y = box.scrollTop;
    if (y !== this.y) this.direction = y > this.y ? 1 : -1;
    this.y = y;
    // Rows are added as they come into reach; the ones left behind go with the next addition,
    // so the page changes once per row scrolled, not twice.
    const range = this.next();
    if (!covers(this.shown, this.next(NEED_AHEAD, 0))) {
      // Rows about to come into view: built now, before this frame is drawn.
      this.show(range, 'now');
      return;
    }
    // The rest while the page is idle, once half the reach ahead is used: React builds them in
    // slices between frames, a few rows to a commit.
    if (this.pending || (covers(this.range, this.next(AHEAD / 2, BEHIND)) && !this.tooMany(range))) return;
    this.show(range, 'idle');
  };

  /** Rows left behind are kept at most a box height's worth. */
  private tooMany(range: Range): boolean {
    return fixedHeight(this.tops, this.range) > fixedHeight(this.tops, range) + this.height;
  }

  /**
   * Asks for the rows of a range: 'now' renders them before returning, 'idle' as a transition
   * (in slices while the page is idle, dropped for a newer request), 'effect' from a layout
   * effect (before the paint).
   */
  show(range: Range, when: 'now' | 'idle' | 'effect') {
    this.range = range;
    this.place(range);
    const view = this.snapshot();
    const render = this.render;
    if (!render) {
      this.view = view;
      return;
    }
    if (when === 'idle') {
      this.pending = view;
      startTransition(() => render(view));
    } else {
      this.pending = null;
      if (when === 'now') flushSync(() => render(view));
      else render(view);
    }
  }

  private snapshot(): View<T> {
    return { range: this.range, ...this.placement };
  }

  /** A view is in the page: look again, rows may be due that were not asked for meanwhile. */
  committed(view: View<T>) {
    this.view = view;
    this.shown = view.range;
    if (this.pending === view) this.pending = null;
    this.schedule();
  }

  private place(range: Range) {
    const before = this.placement.slots;
    this.placement = placeSlots(this.placement, range, this.source, { focused: this.focused, newKey: this.newKey });
    // What a self-sized row holds comes with it to its new position, and so does its height.
    for (const [p, slot] of this.placement.slots) if (before.get(p) !== slot && this.source.rowHeights[slot.type] === undefined) this.setSize(p, slot.height);
  }

  private setSize(p: number, height: number) {
    if (height > 0) this.sizes.set(p, height);
    else this.sizes.delete(p);
  }

  /** New data: positions mean other rows, so only the heights of the rows in range are known. */
  setSource(source: Source<T>, tops: Float64Array) {
    this.source = source;
    this.tops = tops;
    this.sizes = new Map();
    for (const [p, slot] of this.placement.slots) this.setSize(p, slot.height);
  }

  attach(box: HTMLElement, render: (view: View<T>) => void): () => void {
    this.box = box;
    this.render = render;
    // The box's scroll and wheel events are the list's alone: taken at the window, before
    // React's root and react-native-web's document listeners would dispatch each one.
    const own = (event: Event) => {
      const target = event.target as Node | null;
      if (target !== box && !(event.type === 'wheel' && target && box.contains(target))) return;
      event.stopPropagation();
      if (event.type === 'scroll') this.schedule();
    };
    const capture = { capture: true, passive: true } as const;
    window.addEventListener('scroll', own, capture);
    window.addEventListener('wheel', own, capture);
    // Which row holds the focus: the box's children are the top spacer, then the rows in range.
    const onFocus = (event: FocusEvent) => {
      let row = event.target as Node | null;
      while (row && row.parentNode !== box) row = row.parentNode;
      const index = row ? Array.prototype.indexOf.call(box.children, row) - 1 : -1;
      this.focused = index >= 0 && index <= this.view.range.last - this.view.range.first ? this.view.range.first + index : -1;
    };
    const onBlur = () => {
      this.focused = -1;
    };
    box.addEventListener('focusin', onFocus);
    box.addEventListener('focusout', onBlur);
    const boxObserver = new ResizeObserver(([entry]) => {
      const { width, height } = entry.contentRect;
      this.hidden = width === 0 && height === 0;
      if (this.hidden) return;
      this.height = height;
      this.schedule();
    });
    boxObserver.observe(box);
    return () => {
      window.removeEventListener('scroll', own, capture);
      window.removeEventListener('wheel', own, capture);
      box.removeEventListener('focusin', onFocus);
      box.removeEventListener('focusout', onBlur);
      boxObserver.disconnect();
      cancelAnimationFrame(this.frame);
      this.frame = 0;
      this.box = null;
      this.render = null;
    };
  }

  /** Follows the height of the self-sized row at a position while it is there. */
  watch(row: HTMLElement, slot: Slot<T>, p: number): () => void {
    if (!this.rowObserver)
      this.rowObserver = new ResizeObserver((entries) => {
        for (const entry of entries) {
          const watched = this.watched.get(entry.target);
          if (!watched || this.hidden) continue;
          watched.slot.height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
          this.setSize(watched.p, watched.slot.height);
        }
        this.schedule();
      });
    const observer = this.rowObserver;
    this.watched.set(row, { slot, p });
    observer.observe(row);
    return () => {
      observer.unobserve(row);
      this.watched.delete(row);
    };
  }
}
