// @ts-check
// PDF.js's text items (page.getTextContent()) put back into lines: by baseline, read in the line's
// direction, a space wherever the gap parts words; a page set in columns is read column by column.
import { inColumns } from './columns.js';
import { strongDirection } from './direction.js';
import { mostCommon } from './mostCommon.js';

/**
 * A text item of PDF.js: its text, where it is drawn (transform: [a, b, c, d, x, y] in the
 * page's units, y up), how wide and tall, in which font, and which way it runs.
 * @typedef {{ str: string, transform: number[], width: number, height: number, fontName: string, hasEOL?: boolean, dir?: string }} TextItem
 */

/**
 * What is known of a font: from its name or PDF.js's font data.
 * @typedef {{ bold: boolean, italic: boolean }} FontStyle
 */

/**
 * A stretch of a line in one style.
 * @typedef {{ text: string, italic: boolean }} Run
 */

/**
 * One line of a page: its baseline and extent in the page's units, its main font size, and its
 * text in runs.
 * @typedef {object} Line
 * @property {number} y baseline (y up)
 * @property {number} left
 * @property {number} right
 * @property {number} size the font size most of its letters have
 * @property {boolean} bold all its letters are bold
 * @property {Run[]} runs
 * @property {string} text the runs' text, joined
 * @property {number} [widestGap] its widest gap between words, in sizes (a contents page's number set apart)
 * @property {number} [column] on a page set in columns, the column it is in (1 the first), or 0 across them
 * @property {boolean} [rtl] it runs right to left
 */

/** A gap wider than this share of the font size is a word space. */
const WORD_GAP = 0.15;
/**
 * Letters closer than this share of the size touch: a space drawn between them, with no advance,
 * parts no words (Chromium prints a soft hyphen inside a word as a space glyph of no width, which
 * PDF.js reports as an item of its own or at the start of the letters after it).
 */
const TOUCHING = 0.1;
/** Items whose baselines are closer than this share of their size are on one line. */
const SAME_LINE = 0.5;
/** A single letter at least this many times the size of the text beside it is an initial. */
const INITIAL = 1.8;
/** How far below its baseline an initial reaches (its box, as a float), as a share of its size. */
const INITIAL_DEPTH = 0.35;

// Ligatures (U+FB00–U+FB4F) are written as their letters; nothing else is changed.
const LIGATURES = /[\uFB00-\uFB4F]/g;

/** @param {string} text */
export function plainLetters(text) {
  return text.replace(LIGATURES, (ch) => ch.normalize('NFKC'));
}

/**
 * A piece of a line. `joins`: read with the piece after it, whatever the gap (a drop cap);
 * `left`: where the line it starts begins, when that is not where it is drawn (beside a drop cap);
 * `tracking`: the gap between the letters of the letter-spaced run it is in.
 * @typedef {{ str: string, x: number, y: number, end: number, size: number, bold: boolean, italic: boolean, space: boolean, rtl: boolean, joins?: boolean, left?: number, tracking?: number }} Piece
 */

/**
 * @param {TextItem[]} items
 * @param {(fontName: string) => FontStyle | null} [fontStyle]
 * @returns {Line[]} top to bottom
 */
export function readLines(items, fontStyle = () => null) {
  /** @type {Piece[]} */
  const pieces = [];
  for (const item of items) {
    if (!item || typeof item.str !== 'string' || !Array.isArray(item.transform)) continue;
    const [a, b, c, d, x, y] = item.transform.map(Number);
    if (![a, b, c, d, x, y].every(Number.isFinite)) continue;
    const size = Number(item.height) > 0 ? Number(item.height) : Math.hypot(c, d);
    if (!(size > 0)) continue;
    const width = Number(item.width) > 0 ? Number(item.width) : 0;
    const font = fontStyle(item.fontName) ?? { bold: false, italic: false };
    // A slanted matrix is an oblique the producer made of an upright font.
    const slanted = Math.abs(c) > 0.1 * Math.abs(d) && Math.abs(b) < 0.01 * Math.abs(a);
    const str = plainLetters(item.str);
    const space = !str.trim();
    if (space && !str) continue;
    const rtl = item.dir === 'rtl' || (item.dir !== 'ltr' && strongDirection(str) === 'rtl');
    pieces.push({ str, x, y, end: x + width, size, bold: font.bold, italic: font.italic || slanted, space, rtl });
  }
  let smallest = Infinity;
  for (const piece of pieces) smallest = Math.min(smallest, piece.size);
  for (const piece of pieces) if (piece.size >= INITIAL * smallest) initial(piece, pieces);
  pieces.sort((p, q) => q.y - p.y || p.x - q.x);

  /** @type {Piece[][]} */
  const rows = [];
  for (const piece of pieces) {
    const row = rows[rows.length - 1];
    const base = row?.[0];
    if (base && Math.abs(base.y - piece.y) <= SAME_LINE * Math.max(base.size, piece.size)) row.push(piece);
    else rows.push([piece]);
  }
  /** @type {Line[]} */
  const lines = [];
  const read = inColumns(rows);
  const columns = read.some((r) => r.column);
  for (const { pieces: row, column } of read) {
    const line = lineOf(row);
    if (line && columns) line.column = column;
    if (line) lines.push(line);
  }
  return lines;
}

/**
 * A drop cap (one large letter whose top is level with the first line, the next lines set beside
 * it) is put on the first line, at that line's size, to be read with its word; the lines beside it
 * start where it does. A raised initial, on the first line's baseline, is put at its size too.
 * @param {Piece} cap
 * @param {Piece[]} pieces
 */
function initial(cap, pieces) {
  if (cap.space || !/^[\p{Pi}\p{Ps}"']?\p{L}$/u.test(cap.str.trim())) return;
  // The first piece of each line beside it: just right of it, from a little below its baseline to its top.
  const beside = pieces.filter(
    (p) =>
      p !== cap &&
      !p.space &&
      p.size * INITIAL <= cap.size &&
      p.x >= cap.end - 0.5 * p.size &&
      p.x <= cap.end + 2 * p.size &&
      p.y >= cap.y - INITIAL_DEPTH * cap.size &&
      p.y <= cap.y + cap.size,
  );
  if (!beside.length) return;
  const first = beside.reduce((a, b) => (b.y > a.y || (b.y === a.y && b.x < a.x) ? b : a));
  const dropped = first.y - cap.y > 0.5 * first.size;
  for (const p of beside) if (p.y < first.y - 0.5 * p.size) p.left = cap.x;
  cap.y = first.y;
  cap.size = first.size;
  cap.joins = dropped;
}

/**
 * @param {Piece[]} row
 * @returns {Line | null}
 */
function lineOf(row) {
  let rtlLetters = 0;
  let ltrLetters = 0;
  for (const p of row) {
    if (p.space) continue;
    if (p.rtl) rtlLetters += p.str.length;
    else ltrLetters += p.str.length;
  }
  const rtl = rtlLetters > ltrLetters;
  // Read in the line's direction: a line of Hebrew or Arabic from its right end.
  row.sort(rtl ? (p, q) => q.end - p.end : (p, q) => p.x - q.x);
  const words = row.filter((p) => !p.space);
  if (!words.length) return null;
  const threshold = wordGap(words);
  tracked(words, rtl);
  /** @type {Run[]} */
  const runs = [];
  /** @type {Piece | null} */
  let last = null;
  let spaced = false;
  let widest = 0;
  for (const piece of row) {
    if (piece.space) {
      spaced = true;
      continue;
    }
    if (last) {
      // The same text drawn again over itself (a bold made by overprinting) is read once.
      if (piece.str === last.str && Math.abs(piece.x - last.x) < 0.2 * piece.size) continue;
      const gap = rtl ? last.x - piece.end : piece.x - last.end;
      const size = Math.max(piece.size, last.size);
      widest = Math.max(widest, gap / size);
      // A space at the piece's start is a space drawn before it: its gap tells whether it had an advance.
      const before = spaced || /^\s/.test(piece.str);
      const apart =
        piece.tracking !== undefined && last.tracking !== undefined
          ? gap > piece.tracking + WORD_GAP * size
          : (before && gap > TOUCHING * size) || /\s$/.test(last.str) || gap > threshold * size;
      const parted = !last.joins && apart;
      if (parted) addSpace(runs, piece.italic);
      addText(runs, parted ? piece.str : piece.str.replace(/^\s+/, ''), piece.italic);
    } else addText(runs, piece.str, piece.italic);
    last = piece;
    spaced = false;
  }
  for (const run of runs) run.text = run.text.replace(/\s+/g, ' ');
  trimRuns(runs);
  if (!runs.length) return null;
  const sizes = new Map();
  let letters = 0;
  let boldLetters = 0;
  for (const p of words) {
    const n = p.str.trim().length;
    const key = Math.round(p.size * 2) / 2;
    sizes.set(key, (sizes.get(key) ?? 0) + n);
    letters += n;
    if (p.bold) boldLetters += n;
  }
  const size = /** @type {number} */ (mostCommon(sizes, { ties: 'larger' }));
  return {
    // The baseline of its main text (a superscript stands above it).
    y: Math.min(...words.filter((p) => Math.round(p.size * 2) / 2 === size).map((p) => p.y)),
    left: Math.min(...words.map((p) => p.left ?? p.x)),
    right: Math.max(...words.map((p) => p.end)),
    size,
    bold: letters > 0 && boldLetters === letters,
    runs,
    text: runs.map((r) => r.text).join(''),
    widestGap: widest,
    ...(rtl ? { rtl } : {}),
  };
}

/** Single letters in a row of five or more make a letter-spaced run (small capitals set with tracking). */
const TRACKED_RUN = 5;

/**
 * Marks each run of single letters drawn apart with the gap between its letters (the lower
 * quartile of its gaps: most gaps are between letters), so only a clearly wider gap parts words.
 * @param {Piece[]} words in reading order
 * @param {boolean} rtl
 */
function tracked(words, rtl) {
  let start = 0;
  for (let i = 0; i <= words.length; i++) {
    if (i < words.length && [...words[i].str.trim()].length === 1) continue;
    if (i - start >= TRACKED_RUN) {
      const run = words.slice(start, i);
      const gaps = run
        .slice(1)
        .map((p, k) => (rtl ? run[k].x - p.end : p.x - run[k].end))
        .sort((a, b) => a - b);
      const tracking = Math.max(0, gaps[Math.floor((gaps.length - 1) / 4)]);
      for (const p of run) p.tracking = tracking;
    }
    start = i + 1;
  }
}

/**
 * The gap, as a share of the size, that parts words on this line. Glyphs drawn one by one with
 * letter spacing stand further apart than the usual threshold: there, a word space is a clearly
 * wider gap than most.
 * @param {Piece[]} words
 */
function wordGap(words) {
  const gaps = [];
  for (let i = 1; i < words.length; i++) gaps.push((words[i].x - words[i - 1].end) / Math.max(words[i].size, words[i - 1].size));
  const single = words.filter((w) => w.str.trim().length === 1).length;
  if (gaps.length < 4 || single < words.length * 0.6) return WORD_GAP;
  const sorted = [...gaps].sort((a, b) => a - b);
  const typical = sorted[Math.floor(sorted.length / 2)];
  return typical > WORD_GAP * 0.7 ? typical + WORD_GAP : WORD_GAP;
}

/**
 * @param {Run[]} runs
 * @param {boolean} italic
 */
function addSpace(runs, italic) {
  const last = runs[runs.length - 1];
  if (!last || /\s$/.test(last.text)) return;
  // A space between an italic stretch and upright text belongs to the upright side.
  if (last.italic && !italic) runs.push({ text: ' ', italic: false });
  else last.text += ' ';
}

/**
 * @param {Run[]} runs
 * @param {string} text
 * @param {boolean} italic
 */
function addText(runs, text, italic) {
  const last = runs[runs.length - 1];
  if (last && last.italic === italic) last.text += text;
  else runs.push({ text, italic });
}

/** @param {Run[]} runs */
function trimRuns(runs) {
  while (runs.length && !runs[0].text.trim()) runs.shift();
  while (runs.length && !runs[runs.length - 1].text.trim()) runs.pop();
  if (!runs.length) return;
  runs[0].text = runs[0].text.replace(/^\s+/, '');
  runs[runs.length - 1].text = runs[runs.length - 1].text.replace(/\s+$/, '');
}
