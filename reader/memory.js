// @ts-check
// Where the reader left each address: its page (and the word on it the text view showed first)
// and zoom, kept in the view's own storage (reader/storage.js). A kept value that is not a place
// counts as none; a kept word that is not a word, as a page alone.
import { wordPlace } from './place.js';
import { readStored, store } from './storage.js';

const key = (/** @type {string} */ address) => `reader.place:${address}`;

/** @typedef {{ page?: number, word?: import('./place.js').WordPlace, scale?: string }} Kept */

/**
 * @param {string} address
 * @returns {Kept | null}
 */
export function recall(address) {
  try {
    const value = JSON.parse(readStored(key(address)) ?? 'null');
    if (!value || typeof value !== 'object') return null;
    const page = Number.isInteger(value.page) && value.page > 0 ? value.page : undefined;
    const word = page ? wordPlace(value.word) : undefined;
    const scale = typeof value.scale === 'string' && value.scale ? value.scale : undefined;
    return { page, word, scale };
  } catch {
    return null;
  }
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
