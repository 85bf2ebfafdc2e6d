// @ts-check
// A page's words as the text view shows them, over its text nodes, so a word place is found on
// screen; the next page's first words a page reads on (`.carried`) are that page's.

/**
 * A word: where it starts and ends among the text nodes.
 * @typedef {object} Word
 * @property {string} text
 * @property {Text} node the text node it starts in
 * @property {number} offset where it starts there
 * @property {Text} endNode
 * @property {number} end where it ends there
 */

const BLANK = /\s/;

/**
 * The words of `parts`, in order: runs of anything but blanks, across italics (a word goes on
 * from one text node into the next), never from one part into the next. A `.carried` span
 * inside a part is another page's and left out.
 * @param {Element[]} parts
 * @returns {Word[]}
 */
export function wordsOf(parts) {
  /** @type {Word[]} */
  const words = [];
  for (const part of parts) {
    /** @type {Word | null} */
    let word = null;
    const walker = document.createTreeWalker(part, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT, {
      acceptNode: (node) =>
        node !== part && node instanceof Element && node.classList.contains('carried') ? NodeFilter.FILTER_REJECT : NodeFilter.FILTER_ACCEPT,
    });
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (!(n instanceof Text)) continue;
      const value = n.data;
      for (let i = 0; i < value.length; i++) {
        if (BLANK.test(value[i])) {
          word = null;
          continue;
        }
        if (!word) {
          word = { text: '', node: n, offset: i, endNode: n, end: i };
          words.push(word);
        }
        word.text += value[i];
        word.endNode = n;
        word.end = i + 1;
      }
    }
  }
  return words;
}

/**
 * The word's box on screen (its first, where it is broken over two lines), or null where it is
 * not laid out.
 * @param {Word} word
 * @returns {DOMRect | null}
 */
export function wordRect(word) {
  const range = document.createRange();
  range.setStart(word.node, word.offset);
  range.setEnd(word.endNode, word.end);
  const rects = range.getClientRects();
  return rects.length ? rects[0] : null;
}

/**
 * The first of `words` for which `after(box)` holds, where it holds of every word after it (as
 * the words of the text run on down the view, or on over the pages): found by halving.
 * @param {Word[]} words
 * @param {(box: DOMRect) => boolean} after
 * @returns {number} -1 where it holds of none
 */
export function firstWordWhere(words, after) {
  let lo = 0;
  let hi = words.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    const box = wordRect(words[mid]);
    if (box && after(box)) hi = mid;
    else lo = mid + 1;
  }
  return lo < words.length ? lo : -1;
}
