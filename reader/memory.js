// @ts-check
// Where the reader left each address: its page and zoom, kept in the view's own storage
// (reader/storage.js). A kept value that is not a place counts as none.
import { readStored, store } from './storage.js';

const key = (/** @type {string} */ address) => `reader.place:${address}`;

/** @typedef {{ page?: number, scale?: string }} Kept */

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
    return { page, scale };
  } catch {
    return null;
  }
}

/**
 * @param {string} address
 * @param {Kept} change
 */
export function remember(address, change) {
  store(key(address), JSON.stringify({ ...recall(address), ...change }));
}
