// @ts-check
// A mark's anchor in the pages' rebuilt words, and the mark found again in another rebuilding or version: by its words where
// it says, else by its quote fuzzily nearest its old place (as hypothes.is anchors), else lost in this version, never dropped.

import { wordAt } from '../common/wordPlace.js';
import { MAX_QUOTE } from './mark.js';
import { bestMatch, corpusOf, hintOf } from './quoteMatch.js';

/** Characters of context kept either side of a quote. */
export const CONTEXT_CHARS = 32;
/** Pages either side of a mark's old place looked through first. */
export const REACH = 2;

/**
 * The novel's rebuilt words, as far as the caller has them.
 * @typedef {object} Words
 * @property {number} pages the PDF's page count
 * @property {(page: number) => readonly string[] | undefined} words a page's words (splitWords of its
 *   text, reader/common/wordPlace.js); none where the caller has not got them
 */

/** @typedef {{ page: number, index: number }} WordAt a word: its page, and its index there */

/**
 * A mark as found in the words: 'same' where it says; 'moved' where its quote is found elsewhere
 * (`errors`: characters that differ); 'page' a bookmark whose words are gone, on its page still;
 * 'lost' nowhere in this version.
 * @typedef {{ status: 'same' | 'moved' | 'page', start: WordAt, end: WordAt, errors: number } | { status: 'lost' }} Found
 */

/** @typedef {import('./mark.js').Mark} Mark */
/** @typedef {import('./mark.js').Anchor} Anchor */
/** @typedef {import('./quoteMatch.js').Corpus} Corpus */

const wordsOf = (/** @type {Words} */ text, /** @type {number} */ page) =>
  Number.isInteger(page) && page >= 1 && page <= text.pages ? (text.words(page) ?? []) : [];

/**
 * The text just before the word, across pages: `n` characters and the blank before the word.
 * @param {Words} text
 * @param {WordAt} at
 * @param {number} n
 */
function textBefore(text, at, n) {
  /** @type {string[]} */
  const got = [];
  let size = 0;
  for (let page = at.page, index = at.index; page >= 1 && size < n; page--) {
    const words = wordsOf(text, page);
    for (let i = Math.min(index, words.length) - 1; i >= 0 && size < n; i--) {
      got.push(words[i]);
      size += words[i].length + 1;
    }
    index = Infinity;
  }
  return got.length ? `${got.reverse().join(' ')} `.slice(-n) : '';
}

/** The text just after the word, across pages, as textBefore's. */
function textAfter(/** @type {Words} */ text, /** @type {WordAt} */ at, /** @type {number} */ n) {
  /** @type {string[]} */
  const got = [];
  let size = 0;
  for (let page = at.page, index = at.index + 1; page <= text.pages && size < n; page++, index = 0) {
    const words = wordsOf(text, page);
    for (let i = index; i < words.length && size < n; i++) {
      got.push(words[i]);
      size += words[i].length + 1;
    }
  }
  return got.length ? ` ${got.join(' ')}`.slice(0, n) : '';
}

/** The words from one to the other, inclusive, joined by blanks. */
function wordsBetween(/** @type {Words} */ text, /** @type {WordAt} */ from, /** @type {WordAt} */ to) {
  /** @type {string[]} */
  const out = [];
  for (let page = from.page; page <= to.page; page++) {
    const words = wordsOf(text, page);
    out.push(...words.slice(page === from.page ? from.index : 0, page === to.page ? to.index + 1 : words.length));
  }
  return out.join(' ');
}

/** The word within its page, or null where the page has none. */
function within(/** @type {Words} */ text, /** @type {WordAt} */ at) {
  const words = wordsOf(text, at?.page);
  if (!words.length || !Number.isFinite(at.index)) return null;
  return { page: at.page, index: Math.max(0, Math.min(words.length - 1, Math.floor(at.index))) };
}

/**
 * The anchor of a selection from one word to another (either way round, across pages): its ends
 * as word places, its quote and the text either side. Null where neither end is a word.
 * @param {Words} text
 * @param {WordAt} from
 * @param {WordAt} to
 * @returns {Anchor | null}
 */
export function anchorAt(text, from, to) {
  let a = within(text, from);
  let b = within(text, to) ?? a;
  a ??= b;
  if (!a || !b) return null;
  if (b.page < a.page || (b.page === a.page && b.index < a.index)) [a, b] = [b, a];
  return {
    start: { page: a.page, word: wordAt(/** @type {string[]} */ (wordsOf(text, a.page)), a.index) },
    end: { page: b.page, word: wordAt(/** @type {string[]} */ (wordsOf(text, b.page)), b.index) },
    quote: { exact: wordsBetween(text, a, b).slice(0, MAX_QUOTE), prefix: textBefore(text, a, CONTEXT_CHARS), suffix: textAfter(text, b, CONTEXT_CHARS) },
  };
}

/**
 * A bookmark's anchor: the page's first word, or the page alone where it has no words. Null where
 * there is no such page.
 * @param {Words} text
 * @param {number} page
 * @returns {Anchor | null}
 */
export function pageAnchor(text, page) {
  if (!Number.isInteger(page) || page < 1 || page > text.pages) return null;
  return anchorAt(text, { page, index: 0 }, { page, index: 0 }) ?? { start: { page }, end: { page }, quote: { exact: '', prefix: '', suffix: '' } };
}

/**
 * The pages findMark looks through first for the mark: the caller has their words at hand.
 * @param {Mark} mark
 * @param {number} pages
 * @param {number} [reach]
 */
export function nearPages(mark, pages, reach = REACH) {
  const first = Math.max(1, mark.start.page - reach);
  const last = Math.min(pages, mark.end.page + reach);
  return Array.from({ length: Math.max(0, last - first + 1) }, (_, i) => first + i);
}

/** Whether the mark's words are where it says, as they read. */
function whereItSays(/** @type {Words} */ text, /** @type {Mark} */ mark) {
  const { start, end, quote } = mark;
  if (!start.word || !end.word) return false;
  const from = { page: start.page, index: start.word.index };
  const to = { page: end.page, index: end.word.index };
  if (wordsOf(text, from.page)[from.index] !== start.word.text || wordsOf(text, to.page)[to.index] !== end.word.text) return false;
  if (!quote.exact) return true;
  const words = wordsBetween(text, from, to);
  return words === quote.exact || (quote.exact.length === MAX_QUOTE && words.startsWith(quote.exact));
}

/**
 * @typedef {object} FindOptions
 * @property {number} [reach] pages either side of its old place looked through first
 * @property {boolean} [everywhere] then every page (where the caller has all their words)
 */

/**
 * Finds each mark again in the words, a whole novel's at once (the pages' text built once).
 * @param {readonly Mark[]} marks
 * @param {Words} text
 * @param {FindOptions} [options]
 * @returns {Map<string, Found>} by mark id
 */
export function findMarks(marks, text, { reach = REACH, everywhere = false } = {}) {
  /** @type {Map<string, Corpus>} */
  const corpora = new Map();
  const corpus = (/** @type {number} */ first, /** @type {number} */ last) => {
    const key = `${first}:${last}`;
    let got = corpora.get(key);
    if (!got) corpora.set(key, (got = corpusOf((page) => wordsOf(text, page), Math.max(1, first), Math.min(text.pages, last))));
    return got;
  };
  return new Map(marks.map((mark) => [mark.id, findIn(mark, text, corpus, reach, everywhere)]));
}

/**
 * Finds one mark again in the words.
 * @param {Mark} mark
 * @param {Words} text
 * @param {FindOptions} [options]
 * @returns {Found}
 */
export const findMark = (mark, text, options) => /** @type {Found} */ (findMarks([mark], text, options).get(mark.id));

/**
 * @param {Mark} mark
 * @param {Words} text
 * @param {(first: number, last: number) => Corpus} corpus
 * @param {number} reach
 * @param {boolean} everywhere
 * @returns {Found}
 */
function findIn(mark, text, corpus, reach, everywhere) {
  const { start, end } = mark;
  if (whereItSays(text, mark)) {
    const at = (/** @type {import('./mark.js').End} */ e) => ({ page: e.page, index: e.word?.index ?? 0 });
    return { status: 'same', start: at(start), end: at(end), errors: 0 };
  }
  const hinted = (/** @type {Corpus} */ c) => bestMatch(c, mark.quote, hintOf(c, start));
  const found = hinted(corpus(start.page - reach, end.page + reach)) ?? (everywhere ? hinted(corpus(1, text.pages)) : null);
  if (found) return { status: 'moved', ...found };
  if (mark.kind === 'bookmark' && start.page <= text.pages) {
    const empty = !wordsOf(text, start.page).length;
    return { status: empty && !start.word ? 'same' : 'page', start: { page: start.page, index: 0 }, end: { page: start.page, index: 0 }, errors: 0 };
  }
  return { status: 'lost' };
}
