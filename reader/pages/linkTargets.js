// @ts-check
// Links a PDF draws small get a larger tap area, towards the 24 CSS px WCAG 2.5.8 asks for, never
// over a neighbouring link: the link layer's boxes grow, with the zoom (reader.css); the drawing stays.

export const MIN_TARGET = 24;

/** @typedef {{ left: number, top: number, right: number, bottom: number }} Box */

/**
 * How far each box may grow outwards on each side, in the boxes' own units: half the gap to the
 * nearest box in its way, Infinity where none is.
 * @param {Box[]} boxes
 * @returns {{ x: number, y: number }[]} the room on each side, across (x) and along (y) the page
 */
export function roomToGrow(boxes) {
  return boxes.map((box, i) => {
    let x = Infinity;
    let y = Infinity;
    boxes.forEach((other, j) => {
      if (i === j) return;
      const gapX = Math.max(other.left - box.right, box.left - other.right);
      const gapY = Math.max(other.top - box.bottom, box.top - other.bottom);
      // Overlapping already: neither may grow towards the other.
      if (gapX < 0 && gapY < 0) {
        x = 0;
        y = 0;
      } else if (gapY < 0) x = Math.min(x, gapX / 2);
      else if (gapX < 0) y = Math.min(y, gapY / 2);
      // Diagonal: the wider gap keeps them apart, so only that side is bounded.
      else if (gapX >= gapY) x = Math.min(x, gapX / 2);
      else y = Math.min(y, gapY / 2);
    });
    return { x, y };
  });
}

/**
 * The CSS length one side grows by, at any zoom: (24 px − size) / 2, at most the room, never below 0.
 * @param {number} size
 * @param {number} room
 */
export function growth(size, room) {
  const wanted = `(${MIN_TARGET}px - var(--total-scale-factor) * ${round(size)}px) / 2`;
  return Number.isFinite(room) ? `clamp(0px, ${wanted}, var(--total-scale-factor) * ${round(room)}px)` : `max(0px, ${wanted})`;
}

const round = (/** @type {number} */ n) => Math.round(n * 1000) / 1000;

/**
 * Grows the links of one page's link layer. `scale` is the page's CSS px per PDF unit now, so
 * sizes are kept in PDF units and the padding follows later zooms by itself.
 * @param {Element} layer
 * @param {number} scale
 */
export function growLinks(layer, scale) {
  const links = /** @type {HTMLElement[]} */ ([...layer.querySelectorAll('.linkAnnotation > a')]);
  if (!links.length || !(scale > 0)) return;
  const boxes = links.map((a) => {
    const r = /** @type {Element} */ (a.parentElement).getBoundingClientRect();
    return { left: r.left / scale, top: r.top / scale, right: r.right / scale, bottom: r.bottom / scale };
  });
  roomToGrow(boxes).forEach((room, i) => {
    const box = boxes[i];
    links[i].style.setProperty('--grow-x', growth(box.right - box.left, room.x));
    links[i].style.setProperty('--grow-y', growth(box.bottom - box.top, room.y));
  });
}
