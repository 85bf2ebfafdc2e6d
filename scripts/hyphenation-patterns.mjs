// The hyphenation patterns' scripts of the reader document (scripts/build-reader.mjs): TeX's
// patterns as the hyphen package has them, with words of our own added to its exceptions, each
// language's a classic script that registers them on the global the text view reads.

/** The global reader/text/build/hyphenation/patterns.js reads (PATTERNS_GLOBAL there). */
export const HYPHENATION_GLOBAL = 'readerHyphenation';

/**
 * The patterns with more exceptions, written as TeX writes them ("bank-note"), stored as the
 * package stores its own: where each hyphen stands in the word as written.
 * @param {[number[][], object, Record<string, number[]>?]} patterns
 * @param {string[]} words
 */
export function withExceptions(patterns, words = []) {
  const exceptions = { ...(patterns[2] ?? {}) };
  for (const written of words) {
    const at = [];
    for (let i = written.indexOf('-'); i > -1; i = written.indexOf('-', i + 1)) at.push(i);
    exceptions[written.replace(/-/g, '').toLowerCase()] = at;
  }
  return [patterns[0], patterns[1], exceptions];
}

/**
 * A classic script (an iife, for file: pages) that registers the patterns as `file`.
 * @param {string} file
 * @param {unknown} patterns
 */
export function patternsScript(file, patterns) {
  const name = HYPHENATION_GLOBAL;
  return `(function(g){(g.${name}=g.${name}||{})[${JSON.stringify(file)}]=${JSON.stringify(patterns)};})(typeof self!=="undefined"?self:this);\n`;
}
