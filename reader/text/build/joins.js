// @ts-check
// Lines joined into paragraphs: a word a hyphen broke at a line's end made whole again, a
// paragraph read on from one page to the next, soft hyphens out.
import { breakMark, centred, headingLike, HYPHENS, indented, short } from './pageShape.js';

/**
 * @typedef {import('./lines.js').Line} Line
 * @typedef {import('./lines.js').Run} Run
 * @typedef {import('./pageShape.js').Layout} Layout
 * @typedef {{ runs: Run[] }} Joinable
 */

const DASHES = /[\u2013\u2014]$/;
const SOFT_HYPHENS = /\u00AD/g;

/**
 * The line goes on the block's last line: a word broken at the end is joined again.
 * @param {Joinable} block
 * @param {Line} line
 */
export function join(block, line) {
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
export function joined(end, next) {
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
export function firstLetter(line) {
  return line?.text.replace(/^[^\p{L}\p{N}]+/u, '')[0] ?? '';
}

/** @param {Run[]} runs */
export function copy(runs) {
  return runs.map((r) => ({ ...r }));
}

/**
 * Soft hyphens go; runs left empty go.
 * @param {Run[]} runs
 */
export function tidied(runs) {
  for (const run of runs) run.text = run.text.replace(SOFT_HYPHENS, '');
  return runs.filter((r) => r.text);
}

/**
 * Whether the last paragraph of one page reads on at the top of the next: the next starts with
 * neither a heading nor an indent, and the page before ends with a full line.
 * @param {Line[]} before
 * @param {Layout} beforeLayout
 * @param {Line[]} after
 * @param {Layout} afterLayout
 */
export function readsOn(before, beforeLayout, after, afterLayout) {
  const last = before[before.length - 1];
  const first = after[0];
  if (!last || !first) return false;
  // A line in the foot's margin, well below the text, ends nothing that reads on.
  const above = before[before.length - 2];
  if (above && above.y - last.y > 1.8 * beforeLayout.spacing) return false;
  if (headingLike(last, beforeLayout) || headingLike(first, afterLayout)) return false;
  if (breakMark(last, beforeLayout) || breakMark(first, afterLayout)) return false;
  if (indented(first, afterLayout) || centred(first, afterLayout) || centred(last, beforeLayout)) return false;
  // A line that breaks a word always reads on, and so does a sentence that goes on in lower case.
  if (HYPHENS.test(last.text) || /^\p{Ll}/u.test(first.text)) return true;
  return !short(last, beforeLayout);
}
