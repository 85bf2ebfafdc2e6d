// @ts-check
// A place in the novel, as the reader's views go to it, report it and keep it: a page of the PDF,
// and optionally a spot on that page. A view takes what it can show of a place and leaves the
// rest, so a place may grow more ways of naming a spot without the ones that pass it on changing.

/**
 * @typedef {object} Place
 * @property {number} page the PDF page, counted from 1
 * @property {unknown[]} [dest] an explicit PDF destination on that page (an outline entry's),
 *   which the pages scroll to; the text view shows the page's start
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
