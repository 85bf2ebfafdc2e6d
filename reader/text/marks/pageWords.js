// @ts-check
// A page's words as the text view shows them (its own parts, as layout/shownWords.js walks them),
// read from its rebuilt text without a document: what a mark anchors to in either view.
import { splitWords } from '../../common/wordPlace.js';

/** Soft hyphens the layout puts in are no part of a word. */
export const bareWord = (/** @type {string} */ word) => word.replace(/\u00AD/g, '');

/**
 * @param {import('../build/blocks.js').Block} block
 * @returns {string[]} its parts' texts: one, or a contents page's entries, each a part of its own
 */
function partsOf(block) {
  if (block.kind === 'contents') return (block.entries ?? []).map((e) => e.title);
  if (block.kind === 'break' || block.kind === 'picture') return [];
  if (block.lines) return [block.lines.map((runs) => runs.map((r) => r.text).join('')).join(' ')];
  return [block.runs.map((r) => r.text).join('')];
}

/**
 * The page's words, in order, as its section shows them (pageSections.js's textSection).
 * @param {import('../build/blocks.js').PageText} text
 * @returns {string[]}
 */
export function wordsOfPage(text) {
  return text.blocks.flatMap((block) => partsOf(block).flatMap(splitWords)).map(bareWord);
}
