/**
 * Where the web list's rows are, by arithmetic: rows of a fixed height from their type, self-sized
 * rows from the heights last seen of them. Nothing here reads the page.
 */

/** Rows p with first <= p <= last; empty when last < first. */
export type Range = { first: number; last: number };

/** How far beyond the box rows are kept, in box heights: ahead in the scroll direction, and behind. */
export const AHEAD = 1;
export const BEHIND = 0.25;

/** The heights of self-sized rows at their positions, as last seen (position → height; none: 0). */
export type Sizes = ReadonlyMap<number, number>;

export const covers = (outer: Range, inner: Range) => inner.first >= outer.first && inner.last <= outer.last;

/** Where each row starts when only the rows of fixed height count: row p spans tops[p] .. tops[p + 1]. */
export function rowTops<T>(data: readonly T[], getItemType: (item: T) => string, rowHeights: Readonly<Record<string, number>>): Float64Array {
  const tops = new Float64Array(data.length + 1);
  for (let p = 0; p < data.length; p++) tops[p + 1] = tops[p] + (rowHeights[getItemType(data[p])] ?? 0);
  return tops;
}

/** The heights of the self-sized rows from `from` up to `to` (not included). */
export function sizeBetween(sizes: Sizes, from: number, to: number): number {
  let total = 0;
  for (const [p, h] of sizes) if (p >= from && p < to) total += h;
  return total;
}

/** Where row p starts, self-sized rows before it included; p = the row count gives the list's height. */
export const topOf = (tops: Float64Array, sizes: Sizes, p: number) => tops[p] + sizeBetween(sizes, 0, p);

/** The heights of the two spacers around the rows first..last (clamped to the data). */
export function spacers(tops: Float64Array, sizes: Sizes, { first, last }: Range): { above: number; below: number } {
  const n = tops.length - 1;
  if (n <= 0) return { above: 0, below: 0 };
  const from = Math.max(0, Math.min(first, n - 1));
  const to = Math.min(last, n - 1) + 1;
  return { above: topOf(tops, sizes, from), below: topOf(tops, sizes, n) - topOf(tops, sizes, to) };
}

/** The rows to keep for a scroll offset: those that reach into the box widened by the margins. */
export function rangeAt(tops: Float64Array, sizes: Sizes, y: number, height: number, direction: 1 | -1, ahead = AHEAD, behind = BEHIND): Range {
  const n = tops.length - 1;
  if (n <= 0) return { first: 0, last: -1 };
  /** The last row that starts at or before the offset. */
  const rowAt = (offset: number) => {
    let lo = 0;
    let hi = n - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (topOf(tops, sizes, mid) <= offset) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  };
  const before = height * (direction > 0 ? behind : ahead);
  const after = height * (direction > 0 ? ahead : behind);
  return { first: rowAt(y - before), last: rowAt(y + height + after) };
}

/** The fixed rows' height from the first row of `range` to its last (clamped to the data). */
export function fixedHeight(tops: Float64Array, { first, last }: Range): number {
  const n = tops.length - 1;
  return tops[Math.min(last + 1, n)] - tops[Math.max(first, 0)];
}
