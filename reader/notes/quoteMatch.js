// @ts-check
// A quote found again in some pages' words with errors allowed in proportion to its length
// (approx-string-match, Myers' algorithm), scored by its context either side and nearness to its old place.

import search from 'approx-string-match';

/** The quote's errors allowed, as a share of its length; more cost time and find what is not there. */
const ERRORS = 1 / 3;
const MAX_ERRORS = 256;
/** Rounds of search past the best matches (masked) while none has its context. */
const ROUNDS = 4;
/** A quote this long found exactly stands without its context. */
const ALONE = 16;
/** Characters the context may have moved by, either side. */
const SLACK = 8;

/** A word or text as compared: case and soft hyphens aside, compatibility forms (ligatures) as their letters. */
const fold = (/** @type {string} */ word) =>
  word
    .normalize('NFKC')
    .toLowerCase()
    .replace(/\u00AD/g, '');
const foldText = (/** @type {string} */ text) => text.split(/\s+/).map(fold).join(' ');

/**
 * The folded words of some pages, joined by blanks, and where each word is.
 * @typedef {{ text: string, starts: number[], pages: number[], indexes: number[] }} Corpus
 * @param {(page: number) => readonly string[]} words a page's words
 * @param {number} first
 * @param {number} last
 * @returns {Corpus}
 */
export function corpusOf(words, first, last) {
  const parts = [];
  /** @type {number[]} */
  const starts = [];
  /** @type {number[]} */
  const pages = [];
  /** @type {number[]} */
  const indexes = [];
  let at = 0;
  for (let page = first; page <= last; page++) {
    const those = words(page);
    for (let i = 0; i < those.length; i++) {
      const word = fold(those[i]);
      starts.push(at);
      pages.push(page);
      indexes.push(i);
      parts.push(word);
      at += word.length + 1;
    }
  }
  return { text: parts.join(' '), starts, pages, indexes };
}

/** The last word that starts at or before `offset`. */
function wordAtOffset(/** @type {Corpus} */ corpus, /** @type {number} */ offset) {
  let lo = 0;
  let hi = corpus.starts.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (corpus.starts[mid] <= offset) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** Where in the corpus the end's word was: there, or at the next word it has, or its last. */
export function hintOf(/** @type {Corpus} */ corpus, /** @type {import('./mark.js').End} */ end) {
  const { pages, indexes, starts } = corpus;
  const index = end.word?.index ?? 0;
  let lo = 0;
  let hi = pages.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (pages[mid] < end.page || (pages[mid] === end.page && indexes[mid] < index)) lo = mid + 1;
    else hi = mid;
  }
  return starts[Math.min(lo, starts.length - 1)] ?? 0;
}

/** How much of `pattern` the text has: 1 for all of it; 1 also where no pattern was kept. */
function likeness(/** @type {string} */ text, /** @type {string} */ pattern) {
  if (!pattern.trim()) return 1;
  const found = search(text, pattern, pattern.length);
  const errors = found.length ? Math.min(...found.map((m) => m.errors)) : pattern.length;
  return 1 - errors / pattern.length;
}

/**
 * The best place in the corpus for the quote: scored by the quote's errors, then its context,
 * then its nearness to the hint. Null where none has enough of it.
 * @param {Corpus} corpus
 * @param {import('./mark.js').Quote} quote
 * @param {number} hint
 */
export function bestMatch(corpus, quote, hint) {
  const exact = foldText(quote.exact).trim();
  if (!exact || !corpus.text) return null;
  const prefix = foldText(quote.prefix);
  const suffix = foldText(quote.suffix);
  const most = Math.min(MAX_ERRORS, Math.floor(exact.length * ERRORS));
  let text = corpus.text;
  /** @type {{ start: number, end: number, errors: number, score: number } | null} */
  let best = null;
  for (let round = 0; round < ROUNDS; round++) {
    const matches = search(text, exact, most);
    if (!matches.length) break;
    for (const m of matches) {
      const before = likeness(corpus.text.slice(Math.max(0, m.start - prefix.length - SLACK), m.start), prefix);
      const after = likeness(corpus.text.slice(m.end, m.end + suffix.length + SLACK), suffix);
      const context = (before + after) / 2;
      const kept = !!(prefix.trim() || suffix.trim());
      if (!(context >= 0.5 || !kept || (m.errors === 0 && exact.length >= ALONE))) continue;
      const near = 1 - Math.abs(m.start - hint) / (corpus.text.length + 1);
      const score = 50 * (1 - m.errors / exact.length) + 20 * before + 20 * after + 2 * near;
      if (!best || score > best.score) best = { start: m.start, end: m.end, errors: m.errors, score };
    }
    if (best && best.score >= 50 + 36) break;
    // The best matches hide the next best: mask them and look again.
    const parts = [];
    let from = 0;
    for (const m of matches.slice().sort((x, y) => x.start - y.start)) {
      if (m.end <= from) continue;
      parts.push(text.slice(from, Math.max(from, m.start)), '\u0000'.repeat(m.end - Math.max(from, m.start)));
      from = m.end;
    }
    text = parts.join('') + text.slice(from);
  }
  if (!best) return null;
  const [first, last] = wordsOfMatch(corpus, best.start, best.end, prefix, suffix);
  return {
    start: { page: corpus.pages[first], index: corpus.indexes[first] },
    end: { page: corpus.pages[last], index: corpus.indexes[last] },
    errors: best.errors,
  };
}

/** Edits from one short text to another (Levenshtein). */
function distance(/** @type {string} */ a, /** @type {string} */ b) {
  let row = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const next = [i];
    for (let j = 1; j <= b.length; j++) next[j] = Math.min(row[j] + 1, next[j - 1] + 1, row[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    row = next;
  }
  return row[b.length];
}

/**
 * The first and last words of a match: those it covers the most of, then a word either way where
 * the context then meets the quote closer (a match's ends may take in or leave out a changed word).
 * @param {Corpus} corpus
 * @param {number} start
 * @param {number} end
 * @param {string} prefix
 * @param {string} suffix
 */
function wordsOfMatch(corpus, start, end, prefix, suffix) {
  const { starts, text } = corpus;
  const wordEnd = (/** @type {number} */ k) => (k + 1 < starts.length ? starts[k + 1] - 1 : text.length);
  let first = wordAtOffset(corpus, start);
  if (start - starts[first] > (wordEnd(first) - starts[first]) / 2 && first + 1 < starts.length) first++;
  let last = wordAtOffset(corpus, Math.max(start, end - 1));
  if (end - starts[last] < (wordEnd(last) - starts[last]) / 2 && last > first) last--;
  last = Math.max(first, last);
  /** The candidate whose context is closest, the first of them on a tie. */
  const closest = (/** @type {number[]} */ ks, /** @type {(k: number) => number} */ cost) => ks.reduce((best, k) => (cost(k) < cost(best) ? k : best), ks[0]);
  if (prefix.trim()) {
    const ks = [first, first - 1, first + 1].filter((k) => k >= 0 && k <= last);
    first = closest(ks, (k) => distance(text.slice(Math.max(0, starts[k] - prefix.length), starts[k]), prefix));
  }
  if (suffix.trim()) {
    const ks = [last, last + 1, last - 1].filter((k) => k >= first && k < starts.length);
    last = closest(ks, (k) => distance(text.slice(wordEnd(k), wordEnd(k) + suffix.length), suffix));
  }
  return [first, last];
}
