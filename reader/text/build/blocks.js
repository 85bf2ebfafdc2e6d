// @ts-check
// A page's lines made into what a reader reads: chapter headings, paragraphs and scene breaks.
// Running heads and page numbers are left out, words broken at a line's end are joined again,
// soft hyphens never show, and a paragraph that runs over the page's end is marked so, to read
// on. Each paragraph says how the novel sets its paragraphs apart: by a first-line indent or by
// a gap.

import { bodyOf } from './furniture.js';
import { breakMark, centred, endsEarly, headingLike, HYPHENS, indented, layoutAt, PARAGRAPH_GAP, sceneGap, settingOf, short } from './pageShape.js';

/**
 * @typedef {import('./lines.js').Line} Line
 * @typedef {import('./lines.js').Run} Run
 * @typedef {import('./pageShape.js').Layout} Layout
 * @typedef {import('./pageShape.js').Setting} Setting
 */

/**
 * A heading, a paragraph, or a scene break (no runs). `set`, on a paragraph: how the novel sets
 * its paragraphs apart, by a first-line indent or by a gap.
 * @typedef {{ kind: 'heading' | 'paragraph' | 'break', runs: Run[], set?: 'indent' | 'gap' }} Block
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
 */

const DASHES = /[\u2013\u2014]$/;
const SOFT_HYPHENS = /\u00AD/g;

/**
 * The page's text, rebuilt. `pageAt(i)` gives the lines of page i (counted from 0), or
 * undefined past either end; it is asked for the pages up to NEIGHBOURS + 1 either side.
 * @param {number} index
 * @param {(index: number) => Line[] | undefined} pageAt
 * @returns {PageText}
 */
export function rebuildPage(index, pageAt) {
  const body = bodyOf(index, pageAt) ?? [];
  const layout = layoutAt(index, body, pageAt);
  const before = bodyOf(index - 1, pageAt);
  const after = bodyOf(index + 1, pageAt);
  const beforeLayout = before && layoutAt(index - 1, before, pageAt);
  const afterLayout = after && layoutAt(index + 1, after, pageAt);
  const setting = settingOf([
    [body, layout],
    [before, beforeLayout],
    [after, afterLayout],
  ]);
  const blocks = blocksOf(body, layout, setting);
  const continued = !!before && !!beforeLayout && readsOn(before, beforeLayout, body, layout);
  const runsOn = !!after && !!afterLayout && readsOn(body, layout, after, afterLayout);
  const run = blocks[blocks.length - 1]?.runs.at(-1);
  if (runsOn && run) {
    // The word broken at the page's end is joined with its end on the next page.
    run.text = joined(run.text, firstLetter(after?.[0]));
  }
  for (const block of blocks) tidy(block);
  const kept = blocks.filter((b) => b.runs.length || b.kind === 'break');
  for (const block of kept) if (block.kind === 'paragraph') block.set = setting.by;
  const words = kept.reduce((n, b) => n + b.runs.reduce((m, r) => m + (r.text.match(/\S+/g)?.length ?? 0), 0), 0);
  return { blocks: kept, continued: continued && kept[0]?.kind === 'paragraph', runsOn: runsOn && kept.at(-1)?.kind === 'paragraph', words, blank: !kept.length };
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
 * @returns {Block[]}
 */
function blocksOf(lines, layout, setting) {
  /** @type {Block[]} */
  const blocks = [];
  /** @type {Line | null} */
  let previous = null;
  let previousHeading = false;
  for (const [i, line] of lines.entries()) {
    const next = lines[i + 1];
    const gapBefore = !previous || previous.y - line.y > PARAGRAPH_GAP * layout.spacing;
    const gapAfter = !next || line.y - next.y > PARAGRAPH_GAP * layout.spacing;
    // Bold at the body's size is a heading only where it stands apart.
    const heading = headingLike(line, layout, (gapBefore || gapAfter) && (short(line, layout) || gapAfter));
    let block = blocks[blocks.length - 1];
    if (breakMark(line, layout)) {
      // An ornament under a heading is the heading's.
      if (!previousHeading && block?.kind !== 'break') blocks.push({ kind: 'break', runs: [] });
      previous = line;
      continue;
    }
    if (!heading && previous && block && block.kind !== 'break' && !previousHeading && sceneGap(previous, line, layout, setting)) {
      block = { kind: 'break', runs: [] };
      blocks.push(block);
    }
    if (heading) {
      // A heading parts what is before it by itself.
      if (block?.kind === 'break') blocks.pop();
      if (block && block.kind !== 'break' && previousHeading && previous && previous.y - line.y < 1.6 * line.size * 1.2 && Math.abs(previous.size - line.size) < 0.75) join(block, line);
      else blocks.push({ kind: 'heading', runs: copy(line.runs) });
    } else if (
      !block ||
      block.kind === 'break' ||
      previousHeading ||
      gapBefore ||
      indented(line, layout) ||
      centred(line, layout) ||
      (previous && (centred(previous, layout) || endsEarly(previous, line, layout)))
    ) {
      blocks.push({ kind: 'paragraph', runs: copy(line.runs) });
    } else join(block, line);
    previous = line;
    previousHeading = heading;
  }
  return blocks;
}

/**
 * The line goes on the block's last line: a word broken at the end is joined again.
 * @param {Block} block
 * @param {Line} line
 */
function join(block, line) {
  const last = block.runs[block.runs.length - 1];
  const runs = copy(line.runs);
  last.text = joined(last.text, firstLetter(line));
  for (const run of runs) {
    const end = block.runs[block.runs.length - 1];
    if (end.italic === run.italic) end.text += run.text;
    else block.runs.push(run);
  }
}

/**
 * A line's end, ready for the next line to follow. A hyphen that broke a word goes (the word is
 * joined); a hyphen of the word's own, or a dash, is followed directly; anything else by a space.
 * @param {string} end
 * @param {string} next the next line's first letter
 */
function joined(end, next) {
  if (HYPHENS.test(end)) return wordGoesOn(end, next) ? end.slice(0, -1) : end;
  if (DASHES.test(end) && !/\s\S$/.test(end)) return end;
  return `${end} `;
}

/**
 * A hyphen at a line's end is the typesetter's when the word goes on in lower case, or always
 * when it is a soft hyphen; before a capital it is part of the word ("Anglo-" "Saxon").
 * @param {string} text
 * @param {string} next
 */
function wordGoesOn(text, next) {
  if (text.endsWith('\u00AD')) return true;
  return /\p{Ll}/u.test(next) && /\p{L}.$/u.test(text);
}

/** @param {Line | undefined} line */
function firstLetter(line) {
  return line?.text.replace(/^[^\p{L}\p{N}]+/u, '')[0] ?? '';
}

/** @param {Run[]} runs */
function copy(runs) {
  return runs.map((r) => ({ ...r }));
}

/**
 * Soft hyphens go; runs left empty go.
 * @param {Block} block
 */
function tidy(block) {
  for (const run of block.runs) run.text = run.text.replace(SOFT_HYPHENS, '');
  block.runs = block.runs.filter((r) => r.text);
}

/**
 * Whether the last paragraph of one page reads on at the top of the next: the next starts with
 * neither a heading nor an indent, and the page before ends with a full line.
 * @param {Line[]} before
 * @param {Layout} beforeLayout
 * @param {Line[]} after
 * @param {Layout} afterLayout
 */
function readsOn(before, beforeLayout, after, afterLayout) {
  const last = before[before.length - 1];
  const first = after[0];
  if (!last || !first) return false;
  if (headingLike(last, beforeLayout) || headingLike(first, afterLayout)) return false;
  if (breakMark(last, beforeLayout) || breakMark(first, afterLayout)) return false;
  if (indented(first, afterLayout) || centred(first, afterLayout) || centred(last, beforeLayout)) return false;
  // A line that breaks a word always reads on, and so does a sentence that goes on in lower case.
  if (HYPHENS.test(last.text) || /^\p{Ll}/u.test(first.text)) return true;
  return !short(last, beforeLayout);
}
