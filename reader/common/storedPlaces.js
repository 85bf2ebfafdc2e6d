// @ts-check
// Where the reader left each address (its page, the text view's word on it, and the zoom), with
// the page count of the file it was read in. A kept value that is not a place counts as none.
import { wordPlace } from './place.js';
import { readStored, store } from './storage.js';

const key = (/** @type {string} */ address) => `reader.place:${address}`;

/** @typedef {{ page?: number, word?: import('./place.js').WordPlace, scale?: string, pages?: number }} Kept */

/**
 * @param {string} address
 * @returns {Kept | null}
 */
export function recall(address) {
  try {
    const value = JSON.parse(readStored(key(address)) ?? 'null');
    if (!value || typeof value !== 'object') return null;
    const page = Number.isInteger(value.page) && value.page > 0 ? value.page : undefined;
    const scale = typeof value.scale === 'string' && value.scale ? value.scale : undefined;
    const pages = Number.isInteger(value.pages) && value.pages > 0 ? value.pages : undefined;
    const word = page ? wordPlace(value.word) : undefined;
    return { page, word, scale, pages };
  } catch {
    return null;
  }
}

/**
 * The place to open a file of `pages` pages at: the page kept for the address where it was kept
 * in a file of as many pages (or of a count not written), and the zoom in any case.
 * @param {Kept | null} kept
 * @param {number} pages
 * @returns {Kept | null}
 */
export function placeIn(kept, pages) {
  if (!kept) return null;
  if (kept.pages && kept.pages !== pages) return { scale: kept.scale };
  return kept;
}

/**
 * @param {string} address
 * @param {Kept} change a page given without a word replaces the word kept too
 */
export function remember(address, change) {
  const kept = { ...recall(address), ...change };
  if (change.page !== undefined && !change.word) delete kept.word;
  store(key(address), JSON.stringify(kept));
}
