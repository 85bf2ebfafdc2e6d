// @ts-check
// The first word in view of the text view, to hold on screen through a change of its look: a
// change of size, face or spacing lays every line out again, and the line a word is on with it.

/**
 * @typedef {{ node: Text, offset: number, top: number }} Word its text, where in it it starts,
 *   and the top of its line on screen
 */

/**
 * The first word whose line is in view (its middle below the view's top), in the text that shows.
 * @param {HTMLElement} box the scrolling view
 * @returns {Word | null}
 */
export function firstWordInView(box) {
  const top = box.getBoundingClientRect().top;
  const range = document.createRange();
  for (const section of box.querySelectorAll('section')) {
    if (section.getBoundingClientRect().bottom <= top) continue;
    const walker = document.createTreeWalker(section, NodeFilter.SHOW_TEXT);
    for (let node = /** @type {Text | null} */ (walker.nextNode()); node; node = /** @type {Text | null} */ (walker.nextNode())) {
      const holder = node.parentElement;
      // Hidden text (a page's own copy of words the page before reads on), or all above the view.
      if (!holder || !holder.getClientRects().length || holder.getBoundingClientRect().bottom <= top) continue;
      for (const match of node.data.matchAll(/\S+/g)) {
        const offset = match.index ?? 0;
        range.setStart(node, offset);
        range.setEnd(node, offset + 1);
        // Its letters' box may reach past its line's (lines set tight): its middle tells the line.
        const line = range.getClientRects()[0];
        if (line && (line.top + line.bottom) / 2 > top) return { node, offset, top: line.top };
      }
    }
  }
  return null;
}

/**
 * Where the word's line is on screen now, or null where it is no longer shown.
 * @param {Word} word
 */
export function lineTop({ node, offset }) {
  if (!node.isConnected || offset >= node.length) return null;
  const range = document.createRange();
  range.setStart(node, offset);
  range.setEnd(node, offset + 1);
  return range.getClientRects()[0]?.top ?? null;
}
