// @ts-check
// What a page prints around its text, never read: running heads (on the pages around, or on this
// page alone, in its margin with a folio or a chapter's title) and page numbers.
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
  /** @type {{ line: Line, text: string }[]} */
  const titles = [];
  /** @type {Map<Line, number>} */
  const seen = new Map();
  for (let d = -NEIGHBOURS; d <= NEIGHBOURS; d++) {
    const other = index + d >= 0 ? pageAt(index + d) : undefined;
    if (!other) continue;
    const own = d ? layoutOf(other) : layout;
    for (const line of other) if (headingLike(line, own)) titles.push({ line, text: bare(line.text) });
    if (!d) continue;
    const theirs = edgeLines(other);
    for (const line of edges) if (theirs.some((o) => samePlace(line, o) && sameText(line.text, o.text, d))) seen.set(line, (seen.get(line) ?? 0) + 1);
  }
  // Met on one other page only, a line of the text's own size close to the text may be the
  // same words by chance (a sentence the novel repeats, at a page's foot).
  for (const [line, pages] of seen) if (pages > 1 || Math.abs(line.size - layout.size) > 0.5) out.add(line);
  for (const [line] of seen)
    if (
      !out.has(line) &&
      apart(
        line,
        lines.filter((l) => l !== line && !out.has(l)),
        layout,
      )
    )
      out.add(line);
  // A head or foot shown on this page alone: the first or last line, in the margin.
  const left = lines.filter((line) => !out.has(line));
  for (const [line, next] of [
    [left[0], left[1]],
    [left[left.length - 1], left[left.length - 2]],
  ])
    if (
      line &&
      next &&
      headOnce(
        line,
        next,
        layout,
        titles.filter((t) => t.line !== line).map((t) => t.text),
      )
    )
      out.add(line);
  return lines.filter((line) => !out.has(line));
}

/**
 * Whether an edge line is a running head or foot though no other page shows it: set apart from
 * the text by more than two lines, no larger than the text, and either a chapter's title (a
 * heading on the pages around) or a few words with a folio at one end, set apart by a wide gap
 * or in a smaller size ("Chapter Two      11").
 * @param {Line} line
 * @param {Line} next the body's line nearest it
 * @param {import('./pageShape.js').Layout} layout
 * @param {string[]} titles
 */
function headOnce(line, next, layout, titles) {
  const smaller = line.size < layout.size - 0.5;
  if (Math.abs(line.y - next.y) < 1.8 * layout.spacing || (headingLike(line, layout) && !smaller)) return false;
  const words = bare(line.text);
  if (words && titles.includes(words)) return true;
  const folio = FOLIO_AT_END.test(line.text);
  const few = words.split(' ').length <= 8 && !/[.!?;:,]$/.test(line.text.replace(FOLIO_AT_END, '').trim());
  return folio && few && !!words && (smaller || (line.widestGap ?? 0) >= 1.5);
}

// A folio at either end of a running head: "11 Chapter Two", "Chapter Two · 11".
const FOLIO_AT_END = /^\s*\d{1,4}(?=\s)|\s\d{1,4}\s*$/;

/**
 * A line's words alone, for comparing: no numbers, marks or case.
 * @param {string} text
 */
function bare(text) {
  return text
    .toLowerCase()
    .replace(/[^\p{L}\s]+/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * Set apart from the text by more than a line and a half.
 * @param {Line} line
 * @param {Line[]} text the page's other lines, less its heads and page numbers
 * @param {import('./pageShape.js').Layout} layout
 */
function apart(line, text, layout) {
  return text.every((l) => Math.abs(l.y - line.y) > 1.5 * layout.spacing);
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
