// @ts-check
// A novel's marks as Markdown, to copy out: title and chapters as headings, quotes as block quotes with their notes under them,
// each with its PDF page and date; the reader's text and the novel's escaped, so neither can make markup of the rest.

import { byPlace } from './mark.js';

/** @typedef {import('./mark.js').Mark} Mark */

/**
 * A line as Markdown shows it: its own characters, none taken for markup (inline, or opening a block).
 * @param {string} line
 */
export function plainLine(line) {
  return line
    .replace(/\t/g, ' ')
    .trim()
    .replace(/[\\`*_[\]<>&|~]/g, '\\$&')
    .replace(/^([#+=-])/, '\\$1')
    .replace(/^(\d+)([.)])/, '$1\\$2');
}

/** Text of several lines as Markdown paragraphs: its lines kept, one blank line between paragraphs. */
function paragraphs(/** @type {string} */ text) {
  const lines = text.split(/\r\n|[\n\r\u2028\u2029]/).map(plainLine);
  return lines
    .filter((line, i) => line || (i > 0 && lines[i - 1]))
    .join('\n')
    .trim();
}

/** A heading's text: on one line, and no closing hashes. */
const heading = (/** @type {string} */ text) => plainLine(text.replace(/\s+/g, ' ')).replace(/#/g, '\\#');

/** The day of `time`, where the reader is: 2027-01-05. */
export function localDate(/** @type {number} */ time) {
  const d = new Date(time);
  const two = (/** @type {number} */ n) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/**
 * @typedef {object} Marked
 * @property {string} title the novel's
 * @property {readonly Mark[]} marks
 * @property {(page: number) => string | undefined} [chapterOf] the chapter a PDF page is in, where it is in one
 * @property {(mark: Mark) => boolean} [lost] whether a mark is not found in the version open
 * @property {(time: number) => string} [dateOf] a mark's date as written (localDate)
 */

/**
 * Every mark of a novel, in reading order, as Markdown.
 * @param {Marked} marked
 * @returns {string}
 */
export function marksText({ title, marks, chapterOf = () => undefined, lost = () => false, dateOf = localDate }) {
  const out = [`# ${heading(title) || 'Marks'}`];
  /** @type {string | undefined} */
  let chapter;
  for (const mark of [...marks].sort(byPlace)) {
    const now = chapterOf(mark.start.page)?.trim() || undefined;
    if (now && now !== chapter) out.push(`## ${heading(now)}`);
    chapter = now ?? chapter;
    const pages = mark.end.page > mark.start.page ? `pp. ${mark.start.page}–${mark.end.page}` : `p. ${mark.start.page}`;
    const where = [pages, mark.created > 0 ? dateOf(mark.created) : '', lost(mark) ? 'not found in this version' : ''].filter(Boolean).join(' · ');
    const quote = plainLine(mark.quote.exact.replace(/\s+/g, ' '));
    if (mark.kind === 'bookmark') out.push(`Bookmark: ${where}`);
    else if (!quote) out.push(`Marked: ${where}`);
    else out.push(`> ${quote}`, where);
    const note = paragraphs(mark.note);
    if (note) out.push(note);
  }
  return `${out.join('\n\n')}\n`;
}
