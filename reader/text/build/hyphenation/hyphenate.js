// @ts-check
// Soft hyphens put into a rebuilt page's paragraphs where the language lets words break (not a
// paragraph's last word, hyphened words, numbers, addresses, capitals), and out of one word again.
import { hyphenator, SOFT_HYPHEN } from './liang.js';

/**
 * @typedef {import('../blocks.js').PageText} PageText
 * @typedef {import('../blocks.js').Block} Block
 * @typedef {import('../lines.js').Run} Run
 * @typedef {import('./liang.js').Patterns} Patterns
 */

// A word with any of these is left whole: hyphens of its own, digits, an address's marks.
const LEAVE = /[-\u2010\u2011\u00AD\d@/\\_#&=+~|<>]|\p{L}[.:]\p{L}|^www\./iu;
// A word's letters (apostrophes between them), and what stands before and after it.
const WORD = /^([^\p{L}\p{M}]*)([\p{L}\p{M}]+(?:['\u2019][\p{L}\p{M}]+)*)([^\p{L}\p{M}]*)$/u;

/** @type {WeakMap<Patterns, (word: string) => string>} */
const hyphenators = new WeakMap();

/**
 * The page with soft hyphens in its paragraphs' words, by the patterns: a copy, the page given
 * left as it was. Headings, centred lines, contents and pictures are left whole.
 * @param {PageText} page
 * @param {Patterns} patterns
 * @returns {PageText}
 */
export function hyphenatePage(page, patterns) {
  let hyphenate = hyphenators.get(patterns);
  if (!hyphenate) hyphenators.set(patterns, (hyphenate = hyphenator(patterns)));
  const last = page.blocks.length - 1;
  const blocks = page.blocks.map((block, i) =>
    block.kind === 'paragraph' && !block.centred && !block.lines
      ? { ...block, runs: hyphenateRuns(block.runs, /** @type {(word: string) => string} */ (hyphenate), { ends: !(i === last && page.runsOn) }) }
      : block,
  );
  return { ...page, blocks };
}

/**
 * The runs with soft hyphens in their words; the last word left whole where the paragraph ends
 * with them (`ends`).
 * @param {Run[]} runs
 * @param {(word: string) => string} hyphenate
 * @param {{ ends?: boolean }} [options]
 * @returns {Run[]}
 */
export function hyphenateRuns(runs, hyphenate, { ends = true } = {}) {
  const lastRun = ends ? lastIndex(runs, (r) => /\S/.test(r.text)) : -1;
  return runs.map((run, i) => {
    const parts = run.text.split(/(\s+)/);
    const lastWord = i === lastRun ? lastIndex(parts, (p) => /\S/.test(p)) : -1;
    return { ...run, text: parts.map((part, k) => (k % 2 || k === lastWord ? part : hyphenateWord(part, hyphenate))).join('') };
  });
}

/**
 * The index of the last item that passes, or -1 (findLastIndex is newer than the oldest engines).
 * @template T
 * @param {T[]} list
 * @param {(item: T) => boolean} test
 */
function lastIndex(list, test) {
  for (let i = list.length - 1; i >= 0; i--) if (test(list[i])) return i;
  return -1;
}

/**
 * A word as it stands in the text (with its punctuation), with soft hyphens where it may break.
 * @param {string} token
 * @param {(word: string) => string} hyphenate
 */
function hyphenateWord(token, hyphenate) {
  if (!token || LEAVE.test(token)) return token;
  const word = WORD.exec(token);
  if (!word) return token;
  const [, before, letters, after] = word;
  if (!/\p{Ll}/u.test(letters)) return token;
  return (
    before +
    letters
      .split(/(['\u2019])/)
      .map((part, k) => (k % 2 ? part : hyphenate(part)))
      .join('') +
    after
  );
}

/**
 * The text without soft hyphens: a word the layout wants whole (the last on a page, or one that
 * would make a third line in a row to end in a hyphen).
 * @param {string} text
 */
export function withoutSoftHyphens(text) {
  return text.split(SOFT_HYPHEN).join('');
}

/**
 * Takes the soft hyphens out of the word in the text node at `offset`, in place; the offset of
 * the same letter afterwards.
 * @param {Text} node
 * @param {number} offset
 */
export function unhyphenateWordAt(node, offset) {
  const text = node.data;
  const at = Math.max(0, Math.min(offset, text.length));
  let start = at;
  while (start > 0 && !/\s/.test(text[start - 1])) start--;
  let end = at;
  while (end < text.length && !/\s/.test(text[end])) end++;
  const word = text.slice(start, end);
  const whole = withoutSoftHyphens(word);
  if (whole === word) return at;
  node.data = text.slice(0, start) + whole + text.slice(end);
  return start + withoutSoftHyphens(text.slice(start, at)).length;
}
