// @ts-check
// The reader's choices, kept for every novel (storage.js): night reading, the text view, and its
// size, layout and look. Each is read once at start; a stored value out of range counts as none.
import { readStored, store } from './storage.js';

const NIGHT = 'reader.night';
const VIEW = 'reader.view';
const SIZE = 'reader.textSize';
const JUSTIFY = 'reader.justify';

/** Text sizes the reader steps through, in CSS px at the system's text size of 1. */
export const TEXT_SIZES = { smallest: 14, largest: 32, step: 2, first: 18 };

/**
 * The text view's looks, each one of a few; the first is the one a reader starts with. `dayTheme`
 * is the theme shown while night reading is off.
 */
export const LOOKS = {
  dayTheme: /** @type {const} */ (['day', 'sepia']),
  typeface: /** @type {const} */ (['serif', 'sans']),
  lineSpacing: /** @type {const} */ (['normal', 'compact', 'relaxed']),
  margins: /** @type {const} */ (['normal', 'narrow', 'wide']),
};

/**
 * @typedef {{ [K in keyof typeof LOOKS]: (typeof LOOKS)[K][number] }} Look
 */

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

/**
 * One of the text view's looks at start: the reader's choice, or the first.
 * @template {keyof typeof LOOKS} K
 * @param {K} name
 * @returns {Look[K]}
 */
export function lookAtStart(name) {
  const kept = readStored(`reader.${name}`);
  const values = /** @type {readonly string[]} */ (LOOKS[name]);
  return /** @type {Look[K]} */ (kept !== null && values.includes(kept) ? kept : values[0]);
}

/**
 * @template {keyof typeof LOOKS} K
 * @param {K} name
 * @param {Look[K]} value
 */
export function rememberLook(name, value) {
  store(`reader.${name}`, value);
}

/** Justified text, on unless the reader turned it off. */
export function justifyAtStart() {
  return readStored(JUSTIFY) !== 'off';
}

/** @param {boolean} on */
export function rememberJustify(on) {
  store(JUSTIFY, on ? 'on' : 'off');
}

const LAYOUT = 'reader.textLayout';

/** @typedef {'pages' | 'scroll'} TextLayout */

/** @returns {TextLayout} the text view in pages (the first choice) or as one scroll */
export function textLayoutAtStart() {
  return readStored(LAYOUT) === 'scroll' ? 'scroll' : 'pages';
}

/** @param {TextLayout} layout */
export function rememberTextLayout(layout) {
  store(LAYOUT, layout);
}
