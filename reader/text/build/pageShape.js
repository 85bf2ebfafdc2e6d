// @ts-check
// The shape of a page's text (size, margins, spacing, how paragraphs are set apart) and what each
// line is within it: a heading, an indent, a centred line, a scene break's mark.

import { mostCommon } from './mostCommon.js';

/**
 * @typedef {import('./lines.js').Line} Line
 */

/**
 * The shape of a page's body text.
 * @typedef {{ size: number, bold: boolean, left: number, right: number, spacing: number }} Layout
 */

/**
 * How the novel sets its paragraphs apart, and the usual step from one paragraph's last line to
 * the next one's first, in lines.
 * @typedef {{ by: 'indent' | 'gap', step: number }} Setting
 */

/** A step between lines this many lines wider than one line starts a paragraph. */
export const PARAGRAPH_GAP = 1.35;
/** A gap between paragraphs this many lines wider than the usual one is a scene break. */
const SCENE_GAP = 0.6;

/** A line's end that breaks a word, or may. */
export const HYPHENS = /[-\u2010\u00AD]$/;
// A line of ornaments alone marks a scene break: "* * *", "#", "⁂", a fleuron, a dingbat, a glyph
// of a decorative font (private use); dashes or dots only when set in the middle.
const ORNAMENTS = /^[\s*#~•·∗⁎⁑⁂※†‡§\p{So}\p{Co}]+$/u;
const RULES = /^[\s\-\u2010-\u2015_.…=]+$/u;
const MOST_MARKS = 12;

/**
 * The page's layout, from its own lines where it has a few; a page of a line or two takes its
 * margins from the pages two either side (a book's left and right pages may have their own).
 * @param {number} index
 * @param {Line[]} body
 * @param {(index: number) => Line[] | undefined} pageAt the pages' bodies
 */
export function layoutAt(index, body, pageAt) {
  const around = [...(index >= 2 ? (pageAt(index - 2) ?? []) : []), ...(pageAt(index + 2) ?? [])];
  const own = layoutOf(body);
  if (!around.length) return own;
  const theirs = layoutOf(around);
  // A page of short lines (a list, verse) is set in the measure of the pages around it.
  const shortLines = Math.abs(theirs.size - own.size) < 0.75 && theirs.right - own.right > 0.2 * (theirs.right - theirs.left);
  const right = shortLines ? theirs.right : own.right;
  // A page whose lines all stand clear of the margins around it (a dedication) is set in those margins.
  if (Math.abs(theirs.size - own.size) < 0.75 && body.every((l) => l.left - theirs.left > 2 * own.size))
    return { ...own, left: theirs.left, right: theirs.right };
  if (body.length >= 4) return { ...own, right };
  const wide = layoutOf([...body, ...around]);
  // A page of a few lines (a title page) is measured by the text around it: its larger lines are headings.
  const size = own.size >= 1.15 * theirs.size ? theirs.size : own.size;
  return { ...own, size, left: wide.left, right: Math.max(right, wide.right), spacing: body.length > 2 ? own.spacing : wide.spacing };
}

/**
 * @param {Line[] | undefined} lines
 * @returns {Layout}
 */
export function layoutOf(lines = []) {
  const letters = new Map();
  let boldLetters = 0;
  let all = 0;
  for (const line of lines) {
    const n = line.text.length;
    letters.set(line.size, (letters.get(line.size) ?? 0) + n);
    all += n;
    if (line.bold) boldLetters += n;
  }
  const size = mostCommon(letters) ?? 10;
  const body = lines.filter((l) => Math.abs(l.size - size) < 0.75);
  const lefts = new Map();
  for (const l of body) {
    const key = Math.round(l.left);
    lefts.set(key, (lefts.get(key) ?? 0) + 1);
  }
  const left = mostCommon(lefts) ?? 0;
  const rights = body.map((l) => l.right).sort((a, b) => a - b);
  // Most lines of justified text end at the margin; a few may stick out (a hyphen, a quote).
  const right = rights.length ? rights[Math.ceil((rights.length - 1) * 0.9)] : 0;
  const steps = [];
  for (let i = 1; i < body.length; i++) {
    const step = body[i - 1].y - body[i].y;
    if (step > 0 && step < 3 * size) steps.push(step);
  }
  steps.sort((a, b) => a - b);
  const spacing = steps.length ? steps[Math.floor((steps.length - 1) / 2)] : 1.2 * size;
  return { size, bold: all > 0 && boldLetters > all / 2, left, right, spacing };
}

/**
 * Larger than the body text, or bold where it is not (and stands `apart`, where that is asked).
 * @param {Line} line
 * @param {Layout} layout
 */
export function headingLike(line, layout, apart = true) {
  return line.size >= 1.15 * layout.size || (line.bold && !layout.bold && apart);
}

/**
 * @param {Line} line
 * @param {Layout} layout
 */
export function indented(line, layout) {
  return line.left - layout.left > 0.6 * layout.size;
}

/**
 * Set in the middle, well clear of both margins: a line of its own (a scene break, a centred
 * line of verse).
 * @param {Line} line
 * @param {Layout} layout
 */
export function centred(line, layout) {
  const before = line.left - layout.left;
  const after = layout.right - line.right;
  return before > 2 * layout.size && after > 2 * layout.size && Math.abs(before - after) < 2 * layout.size;
}

/**
 * A line of ornaments alone: a scene break's mark.
 * @param {Line} line
 * @param {Layout} layout
 */
export function breakMark(line, layout) {
  if (line.text.length > 4 * MOST_MARKS) return false;
  const marks = line.text.replace(/\s/g, '');
  if (!marks || marks.length > MOST_MARKS) return false;
  return ORNAMENTS.test(marks) || (RULES.test(marks) && centred(line, layout));
}

/**
 * A line of the body's text: at its size, neither a heading nor set in the middle.
 * @param {Line} line
 * @param {Layout} layout
 */
export function bodyLine(line, layout) {
  return Math.abs(line.size - layout.size) < 0.75 && !headingLike(line, layout) && !centred(line, layout) && !breakMark(line, layout);
}

/**
 * How the novel sets its paragraphs apart, from the paragraphs that start on the page and the
 * pages either side: after an indent or after a gap, whichever more of them do (an indent where
 * they have both, as groff's are), and the median step before them.
 * @param {[Line[] | undefined, Layout | undefined][]} pages each page's body and layout
 * @returns {Setting}
 */
export function settingOf(pages) {
  let indents = 0;
  let gaps = 0;
  const steps = [];
  for (const [lines, own] of pages) {
    if (!lines || !own) continue;
    for (let i = 1; i < lines.length; i++) {
      const [before, line] = [lines[i - 1], lines[i]];
      // Lines in columns are set in their own measure: their lefts tell nothing of the page's.
      if (before.column || line.column) continue;
      const step = (before.y - line.y) / own.spacing;
      if (!bodyLine(before, own) || !bodyLine(line, own) || !(step > 0 && step < 4)) continue;
      if (indented(line, own)) indents++;
      else if (step > PARAGRAPH_GAP) gaps++;
      else continue;
      steps.push(step);
    }
  }
  steps.sort((a, b) => a - b);
  return { by: indents && indents >= gaps ? 'indent' : 'gap', step: steps.length ? Math.max(1, steps[Math.floor((steps.length - 1) / 2)]) : 1 };
}

/**
 * A gap before the line wider than the novel's gap between paragraphs, both lines the body's
 * text and the next one not set in as a quotation is: a scene break.
 * @param {Line} previous
 * @param {Line} line
 * @param {Layout} layout
 * @param {Setting} setting
 */
export function sceneGap(previous, line, layout, setting) {
  if (!bodyLine(previous, layout) || !bodyLine(line, layout) || line.left - layout.left > 3 * layout.size) return false;
  return previous.y - line.y > (setting.step + SCENE_GAP) * layout.spacing;
}

/**
 * @param {Line} line
 * @param {Layout} layout
 */
export function short(line, layout) {
  return layout.right - line.right > 2 * layout.size;
}

/**
 * The line stopped short although the next line's first word would have fitted after it: the
 * break was the writer's (a list, a line of verse, the last line of a paragraph), not the
 * typesetter's. The word's width is reckoned from the line's own letters.
 * @param {Line} line
 * @param {Line} next
 * @param {Layout} layout
 */
export function endsEarly(line, next, layout) {
  if (!short(line, layout) || HYPHENS.test(line.text)) return false;
  const letter = (line.right - line.left) / Math.max(1, line.text.length);
  const word = next.text.split(/\s/)[0].length * letter;
  // Room for a fifth of the measure at least: a typesetter's line may end that much short of
  // the margin where its own widths and the reckoned ones differ.
  const room = layout.right - line.right;
  return room > word + 2 * letter && room > 0.2 * (layout.right - layout.left);
}
