// @ts-check
// What a page prints around its text, and the reader never reads: running heads (the same words at
// the same place on the pages around, numbers counting on with the pages) and page numbers (bare
// numbers at the top or the foot). A page's body is its lines without them.

import { headingLike, layoutOf } from './pageShape.js';

/**
 * @typedef {import('./lines.js').Line} Line
 */

/**
 * Pages either side of a page that its running heads are looked for on: enough to meet a left
 * page's head on the left page before or after it, past a chapter's first page that has none.
 */
export const NEIGHBOURS = 4;
/** Lines at the top and at the foot of a page where running heads and page numbers stand. */
const EDGE_LINES = 2;
// A bare page number, as pages print them: "12", "- 12 -", "[12]", "Page 12", "12 / 300", "xii".
const BARE_NUMBER = /^[\s\-\u2013\u2014.·•()[\]|]*(?:page\s*)?(?:\d{1,5}|[ivxlcdm]{1,8})(?:\s*(?:\/|of)\s*\d{1,5})?[\s\-\u2013\u2014.·•()[\]|]*$/i;

/**
 * The page's lines without its running heads and page numbers; undefined for no such page.
 * @param {number} index
 * @param {(index: number) => Line[] | undefined} pageAt
 */
export function bodyOf(index, pageAt) {
  const lines = index >= 0 ? pageAt(index) : undefined;
  if (!lines) return undefined;
  const layout = layoutOf(lines);
  /** @type {Set<Line>} */
  const out = new Set();
  const edges = edgeLines(lines);
  for (const line of edges) {
    const atEdge = line === lines[0] || line === lines[lines.length - 1];
    if (atEdge && BARE_NUMBER.test(line.text) && !headingLike(line, layout)) out.add(line);
  }
  for (let d = -NEIGHBOURS; d <= NEIGHBOURS; d++) {
    const other = d && index + d >= 0 ? pageAt(index + d) : undefined;
    if (!other) continue;
    const theirs = edgeLines(other);
    for (const line of edges) if (!out.has(line) && theirs.some((o) => samePlace(line, o) && sameText(line.text, o.text, d))) out.add(line);
  }
  return lines.filter((line) => !out.has(line));
}

/** @param {Line[]} lines */
function edgeLines(lines) {
  if (lines.length <= 2 * EDGE_LINES) return lines;
  return [...lines.slice(0, EDGE_LINES), ...lines.slice(-EDGE_LINES)];
}

/**
 * On another page at the same height and size, and lined up with this one on the left, the
 * right or the centre.
 * @param {Line} a
 * @param {Line} b
 */
function samePlace(a, b) {
  const near = Math.max(2, a.size);
  if (Math.abs(a.y - b.y) > Math.max(1, 0.3 * a.size) || Math.abs(a.size - b.size) > 0.5) return false;
  return Math.abs(a.left - b.left) <= near || Math.abs(a.right - b.right) <= near || Math.abs(a.left + a.right - b.left - b.right) <= 2 * near;
}

/**
 * The same words, with each number either the same or counting on with the pages, as a running
 * head that carries the page number does ("12 · The Title", two pages on "14 · The Title").
 * @param {string} a
 * @param {string} b
 * @param {number} pagesApart
 */
export function sameText(a, b, pagesApart) {
  const numbers = /\d+/g;
  if (a.replace(numbers, '#').replace(/\s+/g, ' ').trim() !== b.replace(numbers, '#').replace(/\s+/g, ' ').trim()) return false;
  const x = a.match(numbers) ?? [];
  const y = b.match(numbers) ?? [];
  return x.every((n, i) => Number(y[i]) === Number(n) || Number(y[i]) - Number(n) === pagesApart);
}
