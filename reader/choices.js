// @ts-check
// The reader's choices, kept for every novel (reader/storage.js): night reading, the text view
// rather than the pages, and the text view's size. Each is read once at start and written when
// the reader makes it; a stored value out of range counts as none.
import { readStored, store } from './storage.js';

const NIGHT = 'reader.night';
const VIEW = 'reader.view';
const SIZE = 'reader.textSize';

/** Text sizes the reader steps through, in CSS px at the system's text size of 1. */
export const TEXT_SIZES = { smallest: 14, largest: 32, step: 2, first: 18 };

/** Night reading at start: the reader's choice, or else the system's dark mode. */
export function nightAtStart() {
  const chosen = readStored(NIGHT);
  if (chosen === 'on' || chosen === 'off') return chosen === 'on';
  return typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches;
}

/** @param {boolean} on */
export function rememberNight(on) {
  store(NIGHT, on ? 'on' : 'off');
}

/** @returns {boolean} the text view, rather than the pages */
export function textViewAtStart() {
  return readStored(VIEW) === 'text';
}

/** @param {boolean} text */
export function rememberTextView(text) {
  store(VIEW, text ? 'text' : 'pages');
}

export function textSizeAtStart() {
  const size = Number(readStored(SIZE));
  const { smallest, largest, first } = TEXT_SIZES;
  return Number.isInteger(size) && size >= smallest && size <= largest ? size : first;
}

/** @param {number} size */
export function rememberTextSize(size) {
  store(SIZE, String(size));
}
