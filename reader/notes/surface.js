// @ts-check
// What a view offers the reader's marks: its words found from places in the document and on
// screen, and its drawn marks found again (text/marks/textMarks.js, pages/pageMarks.js).

/**
 * @typedef {import('./anchor.js').WordAt} WordAt
 * @typedef {object} MarkSurface
 * @property {(node: Node) => boolean} holds whether a place in the document is in this view's text
 * @property {(node: Node, offset: number, edge: 'start' | 'end') => WordAt | null} pointWord the word a place
 *   is in, or the nearest: the next one for a selection's start, the one before for its end
 * @property {(x: number, y: number) => WordAt | null} wordAt the word under a point on screen
 * @property {(from: WordAt, to: WordAt) => Range | null} range the words from one to the other, in the document
 * @property {(x: number, y: number) => string | null} markAt the highlight under a point (within a 44 px target)
 * @property {(id: string) => DOMRect[]} rects where a highlight is drawn on screen
 * @property {(id: string) => void} flash marks a highlight for a moment, once it is drawn
 * @property {() => string[]} bookmarks the bookmarks on the page shown
 * @property {() => boolean} shown whether the view is on screen
 * @property {() => void} changed the place shown may have changed
 */

export {};
