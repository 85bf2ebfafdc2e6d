// @ts-check
// The place in the text under a point on screen, in whichever way the engine finds it.

/**
 * @param {number} x
 * @param {number} y
 * @returns {{ node: Node, offset: number } | null}
 */
export function caretAt(x, y) {
  const doc = /** @type {Document & { caretRangeFromPoint?: (x: number, y: number) => Range | null }} */ (document);
  try {
    if (typeof doc.caretPositionFromPoint === 'function') {
      const at = doc.caretPositionFromPoint(x, y);
      return at ? { node: at.offsetNode, offset: at.offset } : null;
    }
    const range = doc.caretRangeFromPoint?.(x, y);
    return range ? { node: range.startContainer, offset: range.startOffset } : null;
  } catch {
    return null;
  }
}

/**
 * Whether a box, grown to at least `size` px each way about its middle, holds the point.
 * @param {DOMRect} box
 * @param {number} x
 * @param {number} y
 * @param {number} [size]
 */
export function reaches(box, x, y, size = 44) {
  const w = Math.max(0, (size - box.width) / 2);
  const h = Math.max(0, (size - box.height) / 2);
  return x >= box.left - w && x <= box.right + w && y >= box.top - h && y <= box.bottom + h;
}
