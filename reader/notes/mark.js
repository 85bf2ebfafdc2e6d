// @ts-check
// A reader's mark on a novel: a highlight, a note on a passage or a bookmark on a page, anchored by
// its first and last words (word places) and by its quote with some text either side. No DOM.

import { wordPlace } from '../common/place.js';

export const KINDS = /** @type {const} */ (['highlight', 'note', 'bookmark']);
export const COLOURS = /** @type {const} */ (['yellow', 'green', 'blue', 'pink']);

/** Longest texts kept: far past any passage a reader marks, short of filling the storage. */
export const MAX_QUOTE = 20000;
const MAX_CONTEXT = 64;
const MAX_NOTE = 100000;

/**
 * @typedef {typeof KINDS[number]} Kind
 * @typedef {typeof COLOURS[number]} Colour
 * @typedef {import('../common/place.js').WordPlace} WordPlace
 */

/**
 * One end of a mark: a PDF page and the word on it (none only on a page without words).
 * @typedef {object} End
 * @property {number} page the PDF page, from 1
 * @property {WordPlace} [word] the word, as reader/common/wordPlace.js names it
 */

/**
 * The marked text as it read, with the text just before and after it (as hypothes.is's
 * TextQuoteSelector): words joined by single blanks, across pages too.
 * @typedef {object} Quote
 * @property {string} exact
 * @property {string} prefix
 * @property {string} suffix
 */

/**
 * Where a mark is: what reader/notes/anchor.js makes of a selection.
 * @typedef {object} Anchor
 * @property {End} start the first word marked
 * @property {End} end the last word marked (a bookmark's is its start)
 * @property {Quote} quote
 */

/**
 * @typedef {Anchor & {
 *   id: string,
 *   kind: Kind,
 *   address: string,
 *   colour: Colour,
 *   note: string,
 *   created: number,
 *   changed: number,
 * }} Mark  dates in milliseconds since 1970; a bookmark's colour is unused, its note may be
 */

/** An id no other mark has: random, where the engine has a random source. */
export function newId() {
  const bytes = new Uint8Array(16);
  try {
    crypto.getRandomValues(bytes);
  } catch {
    for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  }
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * A new mark at `anchor`.
 * @param {{ kind: Kind, address: string, anchor: Anchor, colour?: Colour, note?: string, now?: number, id?: string }} made
 * @returns {Mark | null} null where what it is given does not make a mark
 */
export function newMark({ kind, address, anchor, colour = 'yellow', note = '', now = Date.now(), id = newId() }) {
  return markOf({ id, kind, address, ...anchor, colour, note, created: now, changed: now });
}

/**
 * The mark with `change` made to it at `now`: what it marks, how, or where (a found anchor).
 * @param {Mark} mark
 * @param {Partial<Pick<Mark, 'kind' | 'colour' | 'note' | 'start' | 'end' | 'quote'>>} change
 * @param {number} [now]
 * @returns {Mark | null} null where the change leaves no mark
 */
export function edited(mark, change, now = Date.now()) {
  const { kind, colour, note, start, end, quote } = change;
  const given = Object.fromEntries(Object.entries({ kind, colour, note, start, end, quote }).filter(([, v]) => v !== undefined));
  return markOf({ ...mark, ...given, id: mark.id, address: mark.address, changed: now }, mark);
}

const text = (/** @type {unknown} */ value, /** @type {number} */ max) => (typeof value === 'string' ? value.slice(0, max) : '');
const date = (/** @type {unknown} */ value) => (typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined);

/**
 * A page and its word, checked.
 * @param {unknown} value
 * @returns {End | undefined}
 */
function endOf(value) {
  if (!value || typeof value !== 'object') return undefined;
  const { page, word } = /** @type {Record<string, unknown>} */ (value);
  if (!Number.isInteger(page) || /** @type {number} */ (page) < 1) return undefined;
  const checked = wordPlace(word);
  return checked ? { page: /** @type {number} */ (page), word: checked } : { page: /** @type {number} */ (page) };
}

/** Where an end is in reading order: page, then word (a page's own place before its words). */
const rank = (/** @type {End} */ end) => [end.page, end.word?.index ?? -1];

/**
 * Orders marks as they come in reading: by page, then word, then the older first.
 * @param {Mark} a
 * @param {Mark} b
 */
export function byPlace(a, b) {
  const [pa, wa] = rank(a.start);
  const [pb, wb] = rank(b.start);
  return pa - pb || wa - wb || a.created - b.created || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

/**
 * A mark as stored, checked: what is out of range is dropped or defaulted, and the mark kept
 * where it can still be found (a page to start at, and words or a quote for a passage).
 * Never throws.
 * @param {unknown} value
 * @param {Partial<Mark>} [was] what a field that fails takes instead, before the defaults
 * @returns {Mark | null}
 */
export function markOf(value, was = {}) {
  try {
    if (!value || typeof value !== 'object') return null;
    const v = /** @type {Record<string, unknown>} */ (value);
    if (typeof v.id !== 'string' || !v.id || v.id.length > 200) return null;
    if (typeof v.address !== 'string' || !v.address) return null;
    const start = endOf(v.start) ?? was.start;
    if (!start) return null;
    const q = v.quote && typeof v.quote === 'object' ? /** @type {Record<string, unknown>} */ (v.quote) : null;
    /** @type {Quote} */
    const quote = q
      ? { exact: text(q.exact, MAX_QUOTE), prefix: typeof q.prefix === 'string' ? q.prefix.slice(-MAX_CONTEXT) : '', suffix: text(q.suffix, MAX_CONTEXT) }
      : (was.quote ?? { exact: '', prefix: '', suffix: '' });
    const note = typeof v.note === 'string' ? v.note.slice(0, MAX_NOTE) : (was.note ?? '');
    const kind = KINDS.find((k) => k === v.kind) ?? was.kind ?? (note ? 'note' : quote.exact ? 'highlight' : 'bookmark');
    let end = endOf(v.end) ?? was.end ?? start;
    if (kind === 'bookmark') end = start;
    else if (!(start.word && end.word) && !quote.exact) return null;
    // An end before the start: the two were stored the wrong way round.
    const [ps, ws] = rank(start);
    const [pe, we] = rank(end);
    const swap = pe < ps || (pe === ps && we < ws);
    const created = date(v.created) ?? date(v.changed) ?? was.created ?? 0;
    const changed = Math.max(created, date(v.changed) ?? created);
    return {
      id: v.id,
      kind,
      address: v.address,
      start: swap ? end : start,
      end: swap ? start : end,
      quote,
      colour: COLOURS.find((c) => c === v.colour) ?? was.colour ?? 'yellow',
      note,
      created,
      changed,
    };
  } catch {
    return null;
  }
}
