// @ts-check
// A page set in columns, read as pdftotext reads one: the rows a gutter parts, each column top to
// bottom in turn; a row that crosses the gutter (a title over both) parts one stretch from the next.

/**
 * What a column finder needs of a piece of text: where it is drawn and at what size.
 * @typedef {{ x: number, end: number, size: number, space: boolean }} Placed
 */

/** A gutter is a gap at least this many times the text's size that parts most rows. */
const GUTTER = 1.5;
/** Rows a gutter must part, at the fewest. */
const FEWEST_ROWS = 3;
/** Each column must be this share of the text's width at the least (a column of page numbers is no column). */
const NARROWEST = 0.25;

/**
 * The rows in reading order, each row split where it meets a gutter: the column each part is in
 * (1 left, 2 right), or 0 for a row across both, and for every row of a page in one column.
 * @template {Placed} P
 * @param {P[][]} rows top to bottom
 * @returns {{ pieces: P[], column: number }[]}
 */
export function inColumns(rows) {
  const gutter = gutterOf(rows);
  if (!gutter) return rows.map((pieces) => ({ pieces, column: 0 }));
  const [from, to] = gutter;
  /** @type {{ pieces: P[], column: number }[]} */
  const out = [];
  /** @type {P[][]} */
  let left = [];
  /** @type {P[][]} */
  let right = [];
  const flush = () => {
    out.push(...left.map((pieces) => ({ pieces, column: 1 })), ...right.map((pieces) => ({ pieces, column: 2 })));
    left = [];
    right = [];
  };
  for (const row of rows) {
    const words = row.filter((p) => !p.space);
    if (words.some((p) => p.x < to && p.end > from)) {
      flush();
      out.push({ pieces: row, column: 0 });
      continue;
    }
    const l = row.filter((p) => p.end <= from);
    const r = row.filter((p) => p.x >= to);
    if (l.some((p) => !p.space)) left.push(l);
    if (r.some((p) => !p.space)) right.push(r);
  }
  flush();
  return out;
}

/**
 * The gap between columns, [from, to], where the page has one: a stretch of x that no piece
 * crosses on most rows holding text either side of it, with wide enough text on both sides.
 * @param {Placed[][]} rows
 * @returns {[number, number] | null}
 */
function gutterOf(rows) {
  const all = rows.flat().filter((p) => !p.space);
  if (all.length < 2 * FEWEST_ROWS) return null;
  const sizes = all.map((p) => p.size).sort((a, b) => a - b);
  const size = sizes[Math.floor(sizes.length / 2)];
  const minX = Math.min(...all.map((p) => p.x));
  const maxX = Math.max(...all.map((p) => p.end));
  const width = maxX - minX;
  // Each row's gaps as wide as a gutter: the candidates.
  const gapsOf = rows.map((row) => {
    const words = row.filter((p) => !p.space).sort((a, b) => a.x - b.x);
    /** @type {[number, number][]} */
    const gaps = [];
    let end = -Infinity;
    for (const p of words) {
      if (end > -Infinity && p.x - end >= GUTTER * size) gaps.push([end, p.x]);
      end = Math.max(end, p.end);
    }
    return { words, gaps };
  });
  /** @type {[number, number] | null} */
  let best = null;
  let bestRows = 0;
  for (const { gaps } of gapsOf)
    for (const [a, b] of gaps) {
      const mid = (a + b) / 2;
      if (mid - minX < NARROWEST * width || maxX - mid < NARROWEST * width) continue;
      let parted = 0;
      let crossed = 0;
      let from = a;
      let to = b;
      for (const { words, gaps: others } of gapsOf) {
        if (!words.length) continue;
        const gap = others.find(([c, d]) => c <= mid && d >= mid);
        if (gap) {
          parted++;
          from = Math.max(from, gap[0]);
          to = Math.min(to, gap[1]);
        } else if (words.some((p) => p.x < mid && p.end > mid)) crossed++;
      }
      if (parted >= FEWEST_ROWS && parted > 2 * crossed && parted > bestRows && to > from) {
        best = [from, to];
        bestRows = parted;
      }
    }
  if (!best) return null;
  // Text of a column's width either side: a list of numbers beside titles is one column.
  const [from, to] = best;
  const leftWidth = Math.max(...all.filter((p) => p.end <= from).map((p) => p.end)) - minX;
  const rightWidth = maxX - Math.min(...all.filter((p) => p.x >= to).map((p) => p.x));
  return leftWidth >= NARROWEST * width && rightWidth >= NARROWEST * width ? best : null;
}
