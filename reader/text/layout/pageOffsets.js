// @ts-check
// The arithmetic of the text view's pages: where page i's edge falls, on whole device pixels, and
// which page a point is on. No DOM.

/**
 * The offset of page `i` (from 0) in CSS px: on a whole device pixel, within half a device pixel
 * of where the columns put it, however many pages come before.
 * @param {number} i
 * @param {number} stride one page's width with its share of the gaps, in CSS px
 * @param {number} dpr device pixels per CSS px
 */
export const pageOffset = (i, stride, dpr) => Math.round(i * stride * (dpr || 1)) / (dpr || 1);

/**
 * The page (from 0) a point `x` CSS px from the flow's left edge is on: each page's text lies
 * between its margins, within [i × stride, (i + 1) × stride).
 * @param {number} x
 * @param {number} stride
 */
export const pageAtX = (x, stride) => (stride > 0 ? Math.max(0, Math.floor(x / stride)) : 0);
