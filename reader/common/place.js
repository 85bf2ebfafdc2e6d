// @ts-check
// A place in the novel, as the views go to it, tell it and keep it: a page, and optionally a spot
// on it. A view takes what it can show of a place and leaves the rest.

/**
 * A word of a page's rebuilt text (wordPlace.js), with a few words either side to
 * find it again where the rebuilding has changed.
 * @typedef {object} WordPlace
 * @property {number} index the word among the page's words, from 0
 * @property {string} text the word
 * @property {string} before the words just before it on the page
 * @property {string} after the words just after it
 */

/**
 * @typedef {object} Place
 * @property {number} page the PDF page, counted from 1
 * @property {unknown[]} [dest] an explicit PDF destination on that page (an outline entry's),
 *   which the pages scroll to; the text view shows the page's start
 * @property {WordPlace} [word] the word on that page that the text view shows first; the pages
 *   show its page
 */

/**
 * @param {number} page
 * @returns {Place}
 */
export const atPage = (page) => ({ page });

/**
 * The place as one with `pages` pages has it: its page within them (a page out of range, or no
 * number, is the nearest end), and nothing more where the page changed.
 * @param {Place} place
 * @param {number} pages
 * @returns {Place}
 */
export function within(place, pages) {
  const page = Number.isInteger(place.page) ? Math.max(1, Math.min(Math.max(1, pages), place.page)) : 1;
  return page === place.page ? place : atPage(page);
}

/**
 * Whether two places name the same place, as far as a view that shows pages can tell.
 * @param {Place | null} a
 * @param {Place | null} b
 */
export const samePage = (a, b) => !!a && !!b && a.page === b.page;

/**
 * Whether two places name the same page and the same word on it (or both no word).
 * @param {Place | null} a
 * @param {Place | null} b
 */
export const samePlace = (a, b) => samePage(a, b) && (a?.word?.index ?? -1) === (b?.word?.index ?? -1) && a?.word?.text === b?.word?.text;

/**
 * A word place as kept, checked: one that is not is none.
 * @param {unknown} value
 * @returns {WordPlace | undefined}
 */
export function wordPlace(value) {
  if (!value || typeof value !== 'object') return undefined;
  const { index, text, before, after } = /** @type {Record<string, unknown>} */ (value);
  if (!Number.isInteger(index) || /** @type {number} */ (index) < 0 || typeof text !== 'string' || !text) return undefined;
  const short = (/** @type {unknown} */ s) => (typeof s === 'string' ? s.slice(0, 200) : '');
  return { index: /** @type {number} */ (index), text: text.slice(0, 100), before: short(before), after: short(after) };
}
