// @ts-check
// TeX's hyphenation patterns, one script a language (public/reader/hyphenation/, written by
// scripts/build-reader.mjs), loaded for the novel's language only; each registers itself here.
import { loadScript } from '../../../common/readerDocument.js';
import LANGUAGES from './languages.json';

/** @typedef {import('./liang.js').Patterns} Patterns */

/** The global each patterns script registers its language's patterns on, by file name (scripts/hyphenation-patterns.mjs). */
export const PATTERNS_GLOBAL = 'readerHyphenation';
/** Where the scripts are, beside the reader document. */
export const PATTERNS_FOLDER = 'hyphenation/';

/**
 * The languages shipped, by file name: the `hyphen` package's patterns each is made from, and
 * words of our own added to their exceptions.
 * @type {Record<string, { patterns: string, exceptions?: string[] }>}
 */
export const PATTERN_FILES = LANGUAGES;
// English as Britain and the Commonwealth spell it; any other English, as the US does.
const BRITISH = new Set(['gb', 'uk', 'au', 'nz', 'ie', 'za', 'in', 'sg', 'hk', 'mt', 'jm']);

/**
 * The patterns file for a language tag ("en" en-us, "en-GB" en-gb, "pt-BR" pt, "de-CH" de), or
 * null for a language none is shipped for.
 * @param {string | null | undefined} tag
 */
export function patternsFile(tag) {
  if (typeof tag !== 'string') return null;
  const [language = '', ...rest] = tag.toLowerCase().replace(/_/g, '-').split('-');
  if (language === 'en') return rest.some((part) => BRITISH.has(part)) ? 'en-gb' : 'en-us';
  return Object.prototype.hasOwnProperty.call(PATTERN_FILES, language) ? language : null;
}

/**
 * The patterns a loaded script registered for the file, or null.
 * @param {string} file
 * @returns {Patterns | null}
 */
export function registeredPatterns(file) {
  const all = /** @type {Record<string, unknown> | undefined} */ (/** @type {Record<string, unknown>} */ (globalThis)[PATTERNS_GLOBAL]);
  const patterns = all && Object.prototype.hasOwnProperty.call(all, file) ? all[file] : null;
  return Array.isArray(patterns) && Array.isArray(patterns[0]) && patterns[1] && typeof patterns[1] === 'object' ? /** @type {Patterns} */ (patterns) : null;
}

/** @type {Map<string, Promise<Patterns | null>>} */
const loading = new Map();

/**
 * The patterns for a language tag, their script loaded once (`load`, the reader's loadScript);
 * null where none is shipped or the script does not load (then it is tried again when next asked).
 * @param {string | null | undefined} tag
 * @param {(name: string) => Promise<void>} [load]
 * @returns {Promise<Patterns | null>}
 */
export function loadPatterns(tag, load = loadScript) {
  const file = patternsFile(tag);
  if (!file) return Promise.resolve(null);
  const known = registeredPatterns(file);
  if (known) return Promise.resolve(known);
  let promise = loading.get(file);
  if (!promise) {
    promise = load(`${PATTERNS_FOLDER}${file}.js`).then(
      () => registeredPatterns(file),
      () => (loading.delete(file), null),
    );
    loading.set(file, promise);
  }
  return promise;
}
