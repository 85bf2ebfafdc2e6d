// @ts-check
// Where each of a page's rebuilt words is in PDF.js's text layer, whose text is the page's own text
// items (running heads and all, words broken at a line's end): matched letter by letter, in order.

/** Characters left out on both sides: blanks, and hyphens the rebuilding may join words over. */
const SKIPPED = /[\s\u00AD\u2010\u2011-]/u;
/** Words matched together, so a short word is found where it is, not in a running head before it. */
const TOGETHER = 3;

/**
 * A place in the layer's text: the text node's index, and the offset in it.
 * @typedef {[number, number]} At
 * @typedef {{ start: At, end: At, from: number, to: number }} Placed where a word starts and ends
 *   (just after its last letter), and its first and last-but-one letter among the layer's letters
 */

/** A character as compared: one or more letters (a ligature its letters), case aside. */
const fold = (/** @type {string} */ ch) => ch.normalize('NFKC').toLowerCase();

/**
 * The layer's letters, folded, and where each is.
 * @param {readonly string[]} texts
 */
function lettersOf(texts) {
  let letters = '';
  /** @type {At[]} one for each character of `letters` */
  const at = [];
  texts.forEach((text, node) => {
    for (let i = 0; i < text.length; i++) {
      const ch = text[i];
      if (SKIPPED.test(ch)) continue;
      const folded = fold(ch);
      letters += folded;
      for (let k = 0; k < folded.length; k++) at.push([node, i]);
    }
  });
  return { letters, at };
}

const bare = (/** @type {string} */ word) => Array.from(word, (ch) => (SKIPPED.test(ch) ? '' : fold(ch))).join('');

/**
 * Each word of `words` in the layer's text (`texts`: its text nodes' data, in order), or null
 * where it is not found there.
 * @param {readonly string[]} texts
 * @param {readonly string[]} words
 * @returns {(Placed | null)[]}
 */
export function placeWords(texts, words) {
  const { letters, at } = lettersOf(texts);
  const keys = words.map(bare);
  /** @type {(Placed | null)[]} */
  const placed = [];
  let from = 0;
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i];
    if (!key) {
      placed.push(null);
      continue;
    }
    let found = -1;
    // The word with the ones after it, then fewer of them; from where the last one ended, then anywhere.
    for (let n = TOGETHER; n >= 1 && found < 0; n--) {
      const run = keys.slice(i, i + n).join('');
      found = letters.indexOf(run, from);
      if (found < 0 && n > 1) found = letters.indexOf(run);
    }
    if (found < 0) {
      placed.push(null);
      continue;
    }
    const last = found + key.length - 1;
    const [node, offset] = at[last];
    placed.push({ start: at[found], end: [node, offset + 1], from: found, to: last });
    from = last + 1;
  }
  return placed;
}

/**
 * The word a place in the layer's text is in, or the nearest: the next where `edge` is 'start'
 * (the place is the start of a selection), the one before where it is 'end'.
 * @param {readonly (Placed | null)[]} placed
 * @param {At} point
 * @param {'start' | 'end'} edge
 * @returns {number} -1 where no word is placed
 */
export function wordAtPoint(placed, point, edge) {
  const cmp = (/** @type {At} */ a, /** @type {At} */ b) => a[0] - b[0] || a[1] - b[1];
  let before = -1;
  let after = -1;
  for (let i = 0; i < placed.length; i++) {
    const p = placed[i];
    if (!p) continue;
    if (cmp(p.start, point) <= 0 && cmp(point, p.end) < 0) return i;
    if (cmp(p.end, point) <= 0) before = i;
    else if (after < 0 && cmp(p.start, point) > 0) after = i;
  }
  if (edge === 'start') return after >= 0 ? after : before;
  return before >= 0 ? before : after;
}
