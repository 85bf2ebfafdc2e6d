import {
  memo,
  startTransition,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
} from 'react';
import { flushSync } from 'react-dom';

import type { LazyListProps } from './LazyList.types';
import { useUnits } from './units';

/**
 * The web's list: a plain scrolling box that the browser scrolls by itself, with the rows near
 * view kept in the page between two spacers. Rows of a fixed height are placed by arithmetic,
 * so the list measures nothing: the offset is read once a frame, in the frame's animation step.
 * A row about to come into view is added in that same step (rendered at once), before the browser
 * lays the page out; the other rows that come into reach are asked for as a transition, which
 * React renders in slices while the page is idle, so building them stays out of the frames of a
 * flick. Self-sized rows report their height through a ResizeObserver, which the browser calls
 * after its own layout.
 */

/** How far beyond the box rows are kept, in box heights: ahead in the scroll direction, and behind. */
const AHEAD = 1;
const BEHIND = 0.25;
/** Rows closer than this (box heights ahead) are built at once, in the frame; the others while the page is idle. */
const NEED_AHEAD = 0.1;

type Range = { first: number; last: number };

/** Where each row starts when only the rows of fixed height count: row p spans tops[p] .. tops[p + 1]. */
export function rowTops<T>(
  data: readonly T[],
  getItemType: (item: T) => string,
  rowHeights: Readonly<Record<string, number>>,
): Float64Array {
  const tops = new Float64Array(data.length + 1);
  for (let p = 0; p < data.length; p++) tops[p + 1] = tops[p] + (rowHeights[getItemType(data[p])] ?? 0);
  return tops;
}

/**
 * The rows to keep for a scroll offset: those that reach into the box widened by the margins.
 * `sized` holds the heights of self-sized rows, in range or met before (position → height; 0 if absent).
 */
export function rangeAt(
  tops: Float64Array,
  sized: ReadonlyMap<number, number>,
  y: number,
  height: number,
  direction: 1 | -1,
  ahead = AHEAD,
  behind = BEHIND,
): Range {
  const n = tops.length - 1;
  if (n <= 0) return { first: 0, last: -1 };
  const top = (p: number) => {
    let t = tops[p];
    for (const [q, h] of sized) if (q < p) t += h;
    return t;
  };
  /** The last row that starts at or before the offset. */
  const rowAt = (offset: number) => {
    let lo = 0;
    let hi = n - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (top(mid) <= offset) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  };
  const before = height * (direction > 0 ? behind : ahead);
  const after = height * (direction > 0 ? ahead : behind);
  return { first: rowAt(y - before), last: rowAt(y + height + after) };
}

type Source<T> = Pick<LazyListProps<T>, 'data' | 'getItemType' | 'rowHeights'>;

/** A self-sized row's place in the page: it moves from position to position and is not built anew. */
type Slot<T> = { key: string; type: string; item: T; height: number };

/** What the list renders: the rows in range, and where each self-sized row stands. */
type View<T> = { range: Range; slots: ReadonlyMap<number, Slot<T>>; parked: readonly Slot<T>[] };

const covers = (outer: Range, inner: Range) => inner.first >= outer.first && inner.last <= outer.last;

/** The list's scroll state, outside React: read in the animation step, never while rendering. */
class RowWindow<T> {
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
  /** The rows in range, by position. */
  slots = new Map<number, Slot<T>>();
  /**
   * Self-sized rows out of range: kept in the page, hidden, and moved to the next position of
   * their type that comes into range. So what such a row holds (the ad's one view) goes with it,
   * and the ad is neither built anew nor handed to another place on screen while the list scrolls.
   */
  parked: Slot<T>[] = [];
  /**
   * The heights of self-sized rows at their positions, as last seen (none: 0). A row that leaves
   * the range leaves its height in the spacer, so the rows in view do not move and the browser
   * does not shift the scroll offset to keep them in place.
   */
  sizes = new Map<number, number>();
  private slotCount = 0;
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
    const { first, last } = this.range;
    const kept = this.tops[Math.min(last + 1, this.tops.length - 1)] - this.tops[Math.max(first, 0)];
    return kept > this.tops[range.last + 1] - this.tops[range.first] + this.height;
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
    return { range: this.range, slots: new Map(this.slots), parked: [...this.parked] };
  }

  /** A view is in the page: look again, rows may be due that were not asked for meanwhile. */
  committed(view: View<T>) {
    this.view = view;
    this.shown = view.range;
    if (this.pending === view) this.pending = null;
    this.schedule();
  }

  /**
   * Gives each row in range a slot: its own if it had one, else one of its type that left the
   * range in this same step (a row of a fixed height is then only given another item, not built
   * anew), else a parked self-sized one, else a new one. A row that holds the focus is not
   * handed on: it goes, and the focus with it.
   */
  private place({ first, last }: Range) {
    const { data, getItemType, rowHeights } = this.source;
    const end = Math.min(last, data.length - 1);
    const slots = new Map<number, Slot<T>>();
    const left: Slot<T>[] = [];
    for (const [p, slot] of this.slots) {
      if (p >= first && p <= end && getItemType(data[p]) === slot.type) slots.set(p, slot);
      else if (rowHeights[slot.type] === undefined) this.parked.push(slot);
      else if (p !== this.focused) left.push(slot);
    }
    // React moves a row handed on to the end of the list, but every other row for one handed on
    // to its start: only rows after the ones kept are handed on.
    let kept = -1;
    for (const p of slots.keys()) kept = Math.max(kept, p);
    for (let p = Math.max(first, 0); p <= end; p++) {
      const item = data[p];
      let slot = slots.get(p);
      if (!slot) {
        const type = getItemType(item);
        const sized = rowHeights[type] === undefined;
        const pool = sized ? this.parked : p > kept ? left : [];
        const at = pool.findIndex((s) => s.type === type);
        slot = at >= 0 ? pool.splice(at, 1)[0] : { key: `slot:${type}:${this.slotCount++}`, type, item, height: 0 };
        slots.set(p, slot);
        // What a self-sized row holds comes with it, and so does its height.
        if (sized) this.setSize(p, slot.height);
      }
      slot.item = item;
    }
    this.slots = slots;
  }

  private setSize(p: number, height: number) {
    if (height > 0) this.sizes.set(p, height);
    else this.sizes.delete(p);
  }

  /** Heights of self-sized rows from `from` up to `to` (not included). */
  sizeBetween(from: number, to: number): number {
    let total = 0;
    for (const [p, h] of this.sizes) if (p >= from && p < to) total += h;
    return total;
  }

  /** New data: positions mean other rows, so only the heights of the rows in range are known. */
  forgetSizes() {
    this.sizes = new Map();
    for (const [p, slot] of this.slots) this.setSize(p, slot.height);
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

const boxStyle: CSSProperties = {
  flexGrow: 1,
  flexShrink: 1,
  flexBasis: 0,
  minHeight: 0,
  overflowX: 'hidden',
  overflowY: 'auto',
  position: 'relative',
  contain: 'strict',
};

// Spacers never anchor the scroll position: a row does.
const spacer = (height: number): CSSProperties => ({ height, overflowAnchor: 'none', flexShrink: 0 });

// Flex columns, as a native list's cells are: a failed build fills its row.
const selfSized: CSSProperties = { display: 'flex', flexDirection: 'column', contain: 'layout style' };
const hiddenRow: CSSProperties = { display: 'none' };
const fixedRow = (height: number): CSSProperties => ({ display: 'flex', flexDirection: 'column', height, contain: 'size layout style' });

type RowProps<T> = {
  item: T;
  position: number;
  /** Undefined: the row sizes itself. */
  height: number | undefined;
  /** A self-sized row's place. */
  slot?: Slot<T>;
  /** Out of range, kept for the next position of its type; it goes on showing the item it last showed. */
  parked: boolean;
  renderItem(item: T): ReactElement | null;
  list: RowWindow<T>;
};

function RowView<T>({ item, position, height, slot, parked, renderItem, list }: RowProps<T>) {
  const watched = parked ? undefined : slot;
  const watch = useCallback(
    (row: HTMLDivElement | null) => (row && watched ? list.watch(row, watched, position) : undefined),
    [list, position, watched],
  );
  if (height !== undefined) return <div style={fixedRow(height)}>{renderItem(item)}</div>;
  return (
    <div ref={watch} style={parked ? hiddenRow : selfSized}>
      {renderItem(item)}
    </div>
  );
}

const Row = memo(RowView) as typeof RowView;

/** A vertical list that builds only the positions in or near view. */
export function LazyList<T>({ data, renderItem, keyExtractor, getItemType, rowHeights, testID }: LazyListProps<T>) {
  const { height: screenHeight } = useUnits();
  const tops = useMemo(() => rowTops(data, getItemType, rowHeights), [data, getItemType, rowHeights]);
  const [list] = useState(() => new RowWindow({ data, getItemType, rowHeights }, tops, screenHeight));
  const [view, setView] = useState(() => list.view);
  const boxRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => list.attach(boxRef.current!, setView), [list]);
  useLayoutEffect(() => list.committed(view), [list, view]);

  // New data or row heights: the rows for the same offset, before this paint.
  useLayoutEffect(() => {
    if (list.tops === tops) return;
    list.tops = tops;
    list.source = { data, getItemType, rowHeights };
    list.forgetSizes();
    list.show(list.next(), 'effect');
    list.schedule();
  }, [list, tops, data, getItemType, rowHeights]);

  const { range } = view;

  const n = data.length;
  const first = Math.max(0, Math.min(range.first, n - 1));
  const last = Math.min(range.last, n - 1);
  // One array, so a row keeps its instance when it is parked and when it comes back.
  const children: ReactElement[] = [<div key="~top" style={spacer(n > 0 ? tops[first] + list.sizeBetween(0, first) : 0)} />];
  for (let p = first; p <= last; p++) {
    const item = data[p];
    const height = rowHeights[getItemType(item)];
    const slot = view.slots.get(p);
    children.push(
      <Row
        key={slot?.key ?? keyExtractor(item)}
        item={item}
        position={p}
        height={height}
        slot={height === undefined ? slot : undefined}
        parked={false}
        renderItem={renderItem}
        list={list}
      />,
    );
  }
  children.push(<div key="~bottom" style={spacer(n > 0 ? tops[n] - tops[last + 1] + list.sizeBetween(last + 1, n) : 0)} />);
  for (const slot of view.parked)
    children.push(<Row key={slot.key} item={slot.item} position={-1} height={undefined} parked renderItem={renderItem} list={list} />);
  return (
    <div ref={boxRef} data-testid={testID} style={boxStyle}>
      {children}
    </div>
  );
}
