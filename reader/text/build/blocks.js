// @ts-check
// A page's lines made into what a reader reads, set as the novel sets them: headings, paragraphs,
// scene breaks, a contents page's entries and pictures, without running heads and page numbers.
import { contentsEntries } from './contents.js';
import { fromItsStart } from './direction.js';
import { bodyOf } from './furniture.js';
import { copy, firstLetter, join, joined, readsOn, tidied } from './joins.js';
import { breakMark, centred, endsEarly, headingLike, indented, layoutAt, layoutOf, PARAGRAPH_GAP, sceneGap, settingOf, short } from './pageShape.js';
import { placePictures } from './pictures.js';
import { markSetting } from './setting.js';

/**
 * @typedef {import('./lines.js').Line} Line
 * @typedef {import('./lines.js').Run} Run
 * @typedef {import('./pageShape.js').Layout} Layout
 * @typedef {import('./pageShape.js').Setting} Setting
 * @typedef {import('./contents.js').Entry} Entry
 * @typedef {import('./pictures.js').Picture} Picture
 */

/**
 * What a reader reads, one part of a page at a time.
 * @typedef {object} Block
 * @property {'heading' | 'paragraph' | 'break' | 'contents' | 'picture'} kind
 * @property {Run[]} runs its text (a heading's lines joined by spaces; none in a break, a contents
 *   page's entries or a picture)
 * @property {'indent' | 'gap'} [set] on a paragraph: how the novel sets its paragraphs apart
 * @property {Run[][]} [lines] its lines as set, where they are kept (a heading of two lines, centred
 *   lines of a title page, an epigraph or a dedication)
 * @property {boolean} [centred] set in the middle of the measure
 * @property {'rtl' | 'ltr'} [dir] the direction of its text, where it has a strong letter
 * @property {Entry[]} [entries] a contents page's entries
 * @property {Picture} [picture] a picture drawn on the page
 */

/**
 * What one page reads as.
 * @typedef {object} PageText
 * @property {Block[]} blocks
 * @property {boolean} continued its first paragraph goes on from the page before
 * @property {boolean} runsOn its last paragraph goes on to the next page
 * @property {number} words how many words it has (a page with few is shown as its picture)
 * @property {boolean} [blank] nothing on it once its running heads and page numbers are out (nor,
 *   as pageTexts tells, a picture)
 * @property {'rtl' | 'ltr'} [dir] the direction of most of its text
 */

/**
 * What else is known of a page than its lines: the pictures drawn on it (pictures.js).
 * @typedef {{ pictures?: import('./pictures.js').PictureBox[] }} PageExtras
 */

/**
 * The page's text, rebuilt. `pageAt(i)` gives the lines of page i (counted from 0), or
 * undefined past either end; it is asked for the pages up to NEIGHBOURS + 1 either side.
 * @param {number} index
 * @param {(index: number) => Line[] | undefined} pageAt
 * @param {PageExtras} [extras]
 * @returns {PageText}
 */
export function rebuildPage(index, pageAt, extras = {}) {
  /** @type {Map<number, Line[] | undefined>} */
  const pages = new Map();
  // A page of Hebrew or Arabic is read from its right: its lines mirrored.
  /** @param {number} i */
  const linesAt = (i) => {
    if (!pages.has(i)) pages.set(i, fromItsStart(pageAt(i)));
    return pages.get(i);
  };
  const mirrored = (() => {
    const own = pageAt(index);
    return !!own && fromItsStart(own) !== own;
  })();
  /** @type {Map<number, Line[] | undefined>} */
  const bodies = new Map();
  /** @param {number} i */
  const bodyAt = (i) => (bodies.has(i) ? bodies.get(i) : bodies.set(i, bodyOf(i, linesAt)).get(i));
  const body = bodyAt(index) ?? [];
  const layout = layoutAt(index, body, bodyAt);
  const before = bodyAt(index - 1);
  const after = bodyAt(index + 1);
  const beforeLayout = before && layoutAt(index - 1, before, bodyAt);
  const afterLayout = after && layoutAt(index + 1, after, bodyAt);
  const setting = settingOf([
    [body, layout],
    [before, beforeLayout],
    [after, afterLayout],
  ]);
  /** @type {Map<Block, Line[]>} */
  const sources = new Map();
  const pictures = extras.pictures ?? [];
  /** @type {Set<Block>} */
  const listed = new Set();
  const blocks = blocksOf(body, layout, setting, sources, pictures, listed);
  const continued = !!before && !!beforeLayout && readsOn(before, beforeLayout, body, layout);
  const runsOn = !!after && !!afterLayout && readsOn(body, layout, after, afterLayout);
  const run = blocks[blocks.length - 1]?.runs.at(-1);
  if (runsOn && run) {
    // The word broken at the page's end is joined with its end on the next page.
    run.text = joined(run.text, firstLetter(after?.[0]));
  }
  for (const block of blocks) block.runs = tidied(block.runs);
  // Where an entry is printed, on the page as it is.
  if (mirrored) for (const e of blocks.flatMap((b) => b.entries ?? [])) if (e.box) e.box = [-e.box[2], e.box[1], -e.box[0], e.box[3]];
  const dir = markSetting(blocks, sources, layout);
  const text = blocks.filter((b) => b.runs.length || b.kind === 'break' || b.entries?.length);
  const ends = { continued: continued && text[0]?.kind === 'paragraph', runsOn: runsOn && text.at(-1)?.kind === 'paragraph' };
  const kept = placePictures(text, sources, pictures, ends);
  // A list's items are set as the list is, not as the novel's paragraphs.
  for (const block of kept) if (block.kind === 'paragraph' && !listed.has(block)) block.set = setting.by;
  const count = (/** @type {string} */ text) => text.match(/\S+/g)?.length ?? 0;
  const words = kept.reduce((n, b) => n + b.runs.reduce((m, r) => m + count(r.text), 0) + (b.entries ?? []).reduce((m, e) => m + count(e.title), 0), 0);
  return {
    blocks: kept,
    continued: ends.continued && kept[0]?.kind === 'paragraph',
    runsOn: ends.runsOn && kept.at(-1)?.kind === 'paragraph',
    words,
    blank: !kept.some((b) => b.kind !== 'picture'),
    ...(dir ? { dir } : {}),
  };
}

/**
 * Every page of a document, rebuilt.
 * @param {Line[][]} pages
 * @returns {PageText[]}
 */
export function rebuild(pages) {
  return pages.map((_, i) => rebuildPage(i, (j) => pages[j]));
}

/**
 * @param {Line[]} lines
 * @param {Layout} layout
 * @param {Setting} setting
 * @param {Map<Block, Line[]>} sources each block's lines, noted here
 * @param {import('./pictures.js').PictureBox[]} pictures
 * @param {Set<Block>} listed the items of a column that is a list, noted here
 * @returns {Block[]}
 */
function blocksOf(lines, layout, setting, sources, pictures, listed) {
  /** @type {Block[]} */
  const blocks = [];
  const layouts = columnLayouts(lines, layout);
  /** @type {(line: Line) => Layout & { list?: boolean }} */
  const layoutFor = (line) => layouts.get(line.column ?? 0) ?? layout;
  const entries = contentsEntries(lines, layout);
  /** @type {Line | null} */
  let previous = null;
  let previousHeading = false;
  /** @param {Block} block @param {Line} line */
  const start = (block, line) => (blocks.push(block), sources.set(block, [line]));
  /** @param {Block} block @param {Line} line */
  const add = (block, line) => sources.get(block)?.push(line);
  for (const [i, line] of lines.entries()) {
    const at = layoutFor(line);
    const next = lines[i + 1];
    const turned = !!previous && (previous.column ?? 0) !== (line.column ?? 0);
    const gapBefore = !previous || turned || previous.y - line.y > PARAGRAPH_GAP * at.spacing;
    const gapAfter = !next || line.y - next.y > PARAGRAPH_GAP * at.spacing;
    // Bold at the body's size is a heading only where it stands apart.
    const heading = headingLike(line, at, (gapBefore || gapAfter) && (short(line, at) || gapAfter));
    let block = blocks[blocks.length - 1];
    const entry = entries.get(line);
    if (entry !== undefined) {
      // A line of a title too long for one line is the next entry's.
      if (entry && block?.kind === 'contents' && !previousHeading) block.entries?.push(entry);
      else if (entry) start({ kind: 'contents', runs: [], entries: [entry] }, line);
      previous = line;
      previousHeading = false;
      continue;
    }
    if (breakMark(line, at)) {
      // An ornament under a heading is the heading's.
      if (!previousHeading && block?.kind !== 'break') blocks.push({ kind: 'break', runs: [] });
      previous = line;
      continue;
    }
    // A gap a picture fills is the picture's, not a scene break.
    const above = previous;
    const filled = !!above && pictures.some(({ box }) => (box[1] + box[3]) / 2 < above.y && (box[1] + box[3]) / 2 > line.y);
    if (!heading && previous && block && block.kind !== 'break' && !previousHeading && !turned && !filled && sceneGap(previous, line, at, setting)) {
      block = { kind: 'break', runs: [] };
      blocks.push(block);
    }
    const sameSize = !!previous && Math.abs(previous.size - line.size) < 0.75;
    if (heading) {
      // A heading parts what is before it by itself.
      if (block?.kind === 'break') blocks.pop();
      if (block?.kind === 'heading' && previousHeading && previous && previous.y - line.y < 1.6 * line.size * 1.2 && sameSize) {
        join(block, line);
        add(block, line);
      } else start({ kind: 'heading', runs: copy(line.runs) }, line);
    } else if (block?.kind === 'paragraph' && previous && !gapBefore && sameSize && centred(line, at) && centred(previous, at)) {
      // Centred lines one under the other (a title page, an epigraph) are one block, line by line.
      join(block, line);
      add(block, line);
    } else if (turned && !at.list && block?.kind === 'paragraph' && previous && readsOn([previous], layoutFor(previous), [line], at)) {
      // A paragraph goes on at the next column's top.
      join(block, line);
      add(block, line);
    } else if (
      !block ||
      block.kind !== 'paragraph' ||
      previousHeading ||
      gapBefore ||
      indented(line, at) ||
      centred(line, at) ||
      !!at.list ||
      (previous && (centred(previous, at) || endsEarly(previous, line, at)))
    ) {
      start({ kind: 'paragraph', runs: copy(line.runs) }, line);
      if (at.list) listed.add(blocks[blocks.length - 1]);
    } else {
      join(block, line);
      add(block, line);
    }
    previous = line;
    previousHeading = heading;
  }
  return blocks;
}

/**
 * On a page set in columns, each column's own margins (its size and spacing the page's), and
 * whether it is a list: lines that each start with a capital, ragged, few of them reaching the
 * column's right as justified lines do (a column of titles), each its own.
 * @param {Line[]} lines
 * @param {Layout} layout
 * @returns {Map<number, Layout & { list?: boolean }>}
 */
function columnLayouts(lines, layout) {
  /** @type {Map<number, Layout & { list?: boolean }>} */
  const layouts = new Map();
  if (!lines.some((l) => l.column)) return layouts;
  for (const column of new Set(lines.map((l) => l.column ?? 0))) {
    // Lines across the columns are set in the page's measure.
    if (!column) continue;
    const own = lines.filter((l) => (l.column ?? 0) === column && !headingLike(l, layout));
    const { left, right } = layoutOf(own);
    const widest = Math.max(...own.map((l) => l.right));
    const list =
      own.length >= 3 && own.every((l) => /^[\p{Lu}\p{N}]/u.test(l.text)) && own.filter((l) => widest - l.right < 0.2 * layout.size).length <= own.length / 3;
    layouts.set(column, { ...layout, left, right, list });
  }
  return layouts;
}
