// @ts-check
// A contents page's entries: a title, dot leaders or a wide gap, and the printed page number,
// which means nothing in the text view; each entry is given as its title and that number.
import { headingLike } from './pageShape.js';

/**
 * @typedef {import('./lines.js').Line} Line
 * @typedef {import('./pageShape.js').Layout} Layout
 */

/**
 * An entry of a contents page: its title, the page number printed beside it, where it is on the
 * page (x0, y0, x1, y1 in the page's units, y up), and the PDF's page it leads to (counted from
 * 1), where the page's links or labels tell it (contentsTargets.js).
 * @typedef {{ title: string, printed: string, box?: [number, number, number, number], target?: number }} Entry
 */

// A title, then leaders (three dots or more, spaced or not) and a page number, Arabic or Roman.
const LEADERS = /^(.*?[^\s.·•…_])\s*(?:[.·•…_‥]\s*){3,}((?:\d{1,4})|(?:[ivxlcdm]{1,7}))$/i;
const NUMBER_AT_END = /^(.*?\S)\s+((?:\d{1,4})|(?:[ivxlcdm]{1,7}))$/i;
/** Entries a contents page has at least, and the share of its lines they are. */
const FEWEST = 3;
const SHARE = 0.5;
/** A gap before the number this many times the size sets it apart, as leaders would. */
const WIDE = 2;

/**
 * The page's entries, where it is a contents page: each entry's line gives its entry; a line of a
 * title that goes on to the next line gives null (it is that entry's). Nothing for any other page.
 * @param {Line[]} lines
 * @param {Layout} layout
 * @returns {Map<Line, Entry | null>}
 */
export function contentsEntries(lines, layout) {
  /** @type {Map<Line, Entry | null>} */
  const found = new Map();
  /** @type {Line[]} */
  const numbered = [];
  for (const line of lines) {
    const leaders = LEADERS.exec(line.text);
    if (leaders) {
      found.set(line, { title: leaders[1].trim(), printed: leaders[2], box: boxOf(line) });
      continue;
    }
    if (NUMBER_AT_END.test(line.text) && !headingLike(line, layout)) numbered.push(line);
  }
  // Without leaders, a number stands apart from its title, or at a right edge other entries share.
  for (const line of numbered) {
    const [, title, printed] = /** @type {RegExpExecArray} */ (NUMBER_AT_END.exec(line.text));
    const aligned = numbered.filter((o) => Math.abs(o.right - line.right) < 0.3 * line.size).length >= FEWEST;
    if ((line.widestGap ?? 0) >= WIDE || aligned) found.set(line, { title: title.trim(), printed, box: boxOf(line) });
  }
  const text = lines.filter((l) => !headingLike(l, layout));
  // Leaders tell a contents page by two entries; numbers alone at the end, by three.
  const led = [...found.keys()].filter((l) => LEADERS.test(l.text)).length;
  if ((led < 2 && found.size < FEWEST) || found.size < SHARE * text.length) return new Map();
  // A title set on two lines: the line just above an entry, close to it, with no number of its own.
  for (const [i, line] of lines.entries()) {
    const next = lines[i + 1];
    const entry = next && found.get(next);
    if (found.has(line) || !entry || headingLike(line, layout) || line.y - next.y > 1.3 * layout.spacing) continue;
    entry.title = `${line.text} ${entry.title}`;
    const [x0, y0, x1] = entry.box ?? boxOf(next);
    entry.box = [Math.min(x0, line.left), y0, Math.max(x1, line.right), line.y + line.size];
    found.set(line, null);
  }
  return new Map(lines.filter((l) => found.has(l)).map((l) => [l, /** @type {Entry | null} */ (found.get(l))]));
}

/**
 * @param {Line} line
 * @returns {[number, number, number, number]}
 */
function boxOf(line) {
  return [line.left, line.y - 0.25 * line.size, line.right, line.y + line.size];
}
