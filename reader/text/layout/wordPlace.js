// @ts-check
// A word within a page's rebuilt text, named so it can be found again: its index among the
// page's words and a few words either side (as Readium's locators carry text before and after).
// Where the page's words have changed (another rebuilding, another file), the word is found by
// its context, nearest its old index; failing that, the index is kept within the page. No DOM.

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
 * @returns {import('../../common/place.js').WordPlace}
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
 * Where the word is among `words` now: its index where the word and its context are still
 * there; else the place whose word and context match best (at least the word, or the context
 * on both sides), nearest the old index; else the old index, within the words.
 * @param {string[]} words
 * @param {import('../../common/place.js').WordPlace} word
 * @returns {number} -1 only where there are no words
 */
export function findWord(words, word) {
  if (!words.length) return -1;
  const keep = Math.max(0, Math.min(words.length - 1, word.index));
  const norm = words.map(bare);
  const text = bare(word.text);
  const before = splitWords(word.before).map(bare);
  const after = splitWords(word.after).map(bare);
  /** How well the word at `i` matches: 2 for the word, 1 for each word of context. */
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
  // The word and some of its context, or three words of context (the word itself rebuilt otherwise).
  return best >= 0 && bestScore >= Math.min(whole, 3) ? best : keep;
}
