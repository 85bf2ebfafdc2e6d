// @ts-check
// A word of a page named so it can be found again, in another rebuilding or another file: its
// index among the page's words and a few words either side (as Readium's locators do). No DOM.

/** Words either side kept with a word. */
export const CONTEXT = 3;

/** A word as compared: case, soft hyphens and the punctuation around it aside. */
const bare = (/** @type {string} */ word) =>
  word
    .normalize('NFKC')
    .toLowerCase()
    .replace(/\u00AD/g, '')
    .replace(/^[^\p{L}\p{N}]+|[^\p{L}\p{N}]+$/gu, '');

/**
 * The words of a text, as the text view counts them: runs of anything but blanks.
 * @param {string} text
 */
export const splitWords = (text) => text.split(/\s+/).filter(Boolean);

/**
 * The word at `index` of `words`, with its context.
 * @param {string[]} words
 * @param {number} index
 * @returns {import('./place.js').WordPlace}
 */
export function wordAt(words, index) {
  return {
    index,
    text: words[index] ?? '',
    before: words.slice(Math.max(0, index - CONTEXT), index).join(' '),
    after: words.slice(index + 1, index + 1 + CONTEXT).join(' '),
  };
}

/**
 * Where the word is among `words`: the place whose word and context match best, scoring 2 for the
 * word and 1 for each word of context, at least `least` (given the best score there is), nearest
 * its old index; -1 where none does.
 * @param {string[]} words
 * @param {import('./place.js').WordPlace} word
 * @param {(whole: number) => number} least
 */
export function matchWord(words, word, least) {
  const norm = words.map(bare);
  const text = bare(word.text);
  const before = splitWords(word.before).map(bare);
  const after = splitWords(word.after).map(bare);
  const score = (/** @type {number} */ i) => {
    let s = norm[i] === text ? 2 : 0;
    for (let k = 1; k <= before.length; k++) if (norm[i - k] === before[before.length - k]) s++;
    for (let k = 0; k < after.length; k++) if (norm[i + 1 + k] === after[k]) s++;
    return s;
  };
  const whole = 2 + before.length + after.length;
  if (norm[word.index] === text && score(word.index) === whole) return word.index;
  let best = -1;
  let bestScore = 0;
  for (let i = 0; i < words.length; i++) {
    const s = score(i);
    if (s > bestScore || (s === bestScore && best >= 0 && Math.abs(i - word.index) < Math.abs(best - word.index))) {
      best = i;
      bestScore = s;
    }
  }
  return best >= 0 && bestScore >= least(whole) ? best : -1;
}

/**
 * Where the word is among `words` now: where its word and some context are still found (the word
 * and one word either side, or three words of context), else its old index, within the words.
 * @param {string[]} words
 * @param {import('./place.js').WordPlace} word
 * @returns {number} -1 only where there are no words
 */
export function findWord(words, word) {
  if (!words.length) return -1;
  const found = matchWord(words, word, (whole) => Math.min(whole, 3));
  return found >= 0 ? found : Math.max(0, Math.min(words.length - 1, word.index));
}
