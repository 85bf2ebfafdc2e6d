// @ts-check
// Liang's hyphenation (TeX's), over the pattern data of the `hyphen` package: where a word may
// break, at least two letters before and three after, and each word worked out once.

/**
 * TeX's patterns as `hyphen` stores them: a table of level lists; a trie of letters whose node is
 * a subtree, a level list's index (a pattern ends there), or both ([subtree, index]); and the
 * language's exceptions (a word, and where each hyphen stands in it as TeX writes it: "as-so-ciate" 2, 5).
 * @typedef {[number[][], Trie, Record<string, number[]>?]} Patterns
 * @typedef {{ [letter: string]: Trie | number | [Trie, number] }} Trie
 */

export const SOFT_HYPHEN = '\u00AD';
/** Letters a word keeps before its first break and after its last. */
export const BEFORE = 2;
export const AFTER = 3;
/** Words this long or shorter never break. */
export const SHORTEST = 5;

/**
 * Breaks a word of letters (one that is all letters, no hyphen) by the patterns: the word with
 * soft hyphens where it may break. A word in capitals, or too short, comes back as it was.
 * @param {Patterns} patterns
 * @returns {(word: string) => string}
 */
export function hyphenator(patterns) {
  const [table, trie, exceptions] = Array.isArray(patterns) ? patterns : [];
  /** @type {Map<string, string>} */
  const done = new Map();
  return (word) => {
    let out = done.get(word);
    if (out !== undefined) return out;
    out = word;
    const letters = [...word];
    if (letters.length > SHORTEST && table && trie && !/^[\p{Lu}\p{M}]+$/u.test(word)) {
      const lower = word.toLowerCase();
      // Lower-casing keeps the letters one for one, or the breaks could not be placed back.
      if ([...lower].length === letters.length) {
        const own = exceptions && Object.prototype.hasOwnProperty.call(exceptions, lower) ? exceptions[lower] : null;
        // An exception's breaks stand where its hyphens are in the word as written ("as-so-ciate": 2, 5).
        const breaks = Array.isArray(own) ? own.map((at, k) => at - k) : breaksOf([...lower], table, trie);
        out = letters.map((ch, i) => (breaks.includes(i) && i >= BEFORE && i <= letters.length - AFTER ? SOFT_HYPHEN + ch : ch)).join('');
      }
    }
    done.set(word, out);
    return out;
  };
}

/**
 * Where the word may break: the indices of the letters after each break, by Liang's rule (the
 * highest level any pattern gives a place; odd breaks).
 * @param {string[]} letters lower case
 * @param {number[][]} table
 * @param {Trie} trie
 */
function breaksOf(letters, table, trie) {
  const text = ['.', ...letters, '.'];
  const levels = new Array(letters.length + 1).fill(0);
  for (let start = 0; start < text.length; start++) {
    /** @type {Trie | null} */
    let node = trie;
    // A pattern found at `start` gives its levels from the place before text[start]; one that
    // begins with the word's start (".") keeps none for the place before the dot.
    const at = start === 0 ? 0 : start - 1;
    for (let k = start; k < text.length && node; k++) {
      /** @type {Trie | number | [Trie, number] | undefined} */
      const entry = Object.prototype.hasOwnProperty.call(node, text[k]) ? node[text[k]] : undefined;
      if (entry === undefined) break;
      /** @type {number | undefined} */
      let index;
      if (typeof entry === 'number') {
        index = entry;
        node = null;
      } else if (Array.isArray(entry)) {
        [node, index] = entry;
      } else node = entry;
      const values = index === undefined ? null : table[index];
      if (values) for (let v = 0; v < values.length && at + v < levels.length; v++) if (values[v] > levels[at + v]) levels[at + v] = values[v];
    }
  }
  const breaks = [];
  for (let i = 1; i < letters.length; i++) if (levels[i] % 2) breaks.push(i);
  return breaks;
}
