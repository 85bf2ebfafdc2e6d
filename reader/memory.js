// @ts-check
// Where the reader left each address: its page and zoom, in the view's own local storage, with
// the page count of the file it was read in: a page is a place only in a file of as many pages.

const key = (/** @type {string} */ address) => `reader.place:${address}`;

/** @typedef {{ page?: number, scale?: string, pages?: number }} Place */

/**
 * @param {string} address
 * @returns {Place | null}
 */
export function recall(address) {
  try {
    const value = JSON.parse(localStorage.getItem(key(address)) ?? 'null');
    if (!value || typeof value !== 'object') return null;
    const page = Number.isInteger(value.page) && value.page > 0 ? value.page : undefined;
    const scale = typeof value.scale === 'string' && value.scale ? value.scale : undefined;
    const pages = Number.isInteger(value.pages) && value.pages > 0 ? value.pages : undefined;
    return { page, scale, pages };
  } catch {
    return null;
  }
}

/**
 * The place to open a file of `pages` pages at: the page kept for the address where it was
 * kept in a file of as many pages (or of a count not written), and the zoom in any case.
 * @param {Place | null} place
 * @param {number} pages
 * @returns {Place | null}
 */
export function placeIn(place, pages) {
  if (!place) return null;
  if (place.pages && place.pages !== pages) return { scale: place.scale };
  return place;
}

/**
 * @param {string} address
 * @param {Place} change
 */
export function remember(address, change) {
  try {
    localStorage.setItem(key(address), JSON.stringify({ ...recall(address), ...change }));
  } catch {
    // Storage full or switched off: the reader just opens at the start next time.
  }
}
