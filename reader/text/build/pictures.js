// @ts-check
// The pictures a page draws, from its operator list: each image's box (the transform in force
// applied to the unit square), its alternative text, and its place among the text blocks.

/**
 * @typedef {import('./blocks.js').Block} Block
 * @typedef {import('./lines.js').Line} Line
 * @typedef {import('./lines.js').TextItem} TextItem
 * @typedef {[number, number, number, number]} Box x0, y0, x1, y1 in the page's units, y up
 * @typedef {{ box: Box, alt?: string }} PictureBox
 * @typedef {{ box: Box, alt: string, described: boolean }} Picture a picture block's: `described`
 *   where the PDF gives its alternative text (else alt is "Picture")
 * @typedef {{ fnArray: ArrayLike<number>, argsArray: ArrayLike<unknown> }} OperatorList
 * @typedef {Record<string, number>} Ops PDF.js's OPS
 */

/** Smaller than this in CSS px, either way, a picture is left out (a rule, a speck). */
export const SMALLEST_PICTURE_PX = 24;
/** A picture over this share of the page is its background or its scan, not a picture in the text. */
const BACKGROUND = 0.6;

/**
 * Each picture's box and alternative text, in drawing order. `scale` is CSS px per page unit, at
 * which a picture under SMALLEST_PICTURE_PX either way is left out; `view` the page's box.
 * @param {OperatorList} list
 * @param {{ ops: Ops, painters: ReadonlySet<number>, view?: number[], scale?: number, alts?: Map<number, string> }} how
 * @returns {PictureBox[]}
 */
export function pictureBoxes(list, { ops, painters, view, scale = 1, alts }) {
  /** @type {PictureBox[]} */
  const found = [];
  const fns = list?.fnArray;
  const args = list?.argsArray;
  if (!fns || !args || !ops) return found;
  let ctm = [1, 0, 0, 1, 0, 0];
  /** @type {number[][]} */
  const saved = [];
  /** @type {(number | null)[]} */
  const marked = [];
  const pageArea = view && view.length >= 4 ? Math.abs((view[2] - view[0]) * (view[3] - view[1])) : Infinity;
  for (let i = 0; i < fns.length; i++) {
    const fn = fns[i];
    const a = /** @type {unknown[]} */ (Array.isArray(args[i]) ? args[i] : []);
    if (fn === ops.save) saved.push(ctm);
    else if (fn === ops.restore) ctm = saved.pop() ?? ctm;
    else if (fn === ops.transform) ctm = times(ctm, numbers(a));
    else if (fn === ops.paintFormXObjectBegin) {
      saved.push(ctm);
      if (Array.isArray(a[0]) || ArrayBuffer.isView(a[0])) ctm = times(ctm, numbers(/** @type {ArrayLike<unknown>} */ (a[0])));
    } else if (fn === ops.paintFormXObjectEnd) ctm = saved.pop() ?? ctm;
    else if (fn === ops.beginMarkedContent) marked.push(null);
    else if (fn === ops.beginMarkedContentProps) marked.push(Number.isInteger(a[1]) ? /** @type {number} */ (a[1]) : null);
    else if (fn === ops.endMarkedContent) marked.pop();
    else if (painters.has(fn)) {
      const box = boxOf(ctm, fn === ops.paintImageXObjectRepeat || fn === ops.paintImageMaskXObjectRepeat ? repeats(a) : groups(a));
      if (!box) continue;
      const [x0, y0, x1, y1] = box;
      if ((x1 - x0) * scale < SMALLEST_PICTURE_PX || (y1 - y0) * scale < SMALLEST_PICTURE_PX) continue;
      if ((x1 - x0) * (y1 - y0) > BACKGROUND * pageArea) continue;
      const id = [...marked].reverse().find((m) => m !== null && alts?.has(m));
      const alt = id !== undefined && id !== null ? alts?.get(id) : undefined;
      found.push(alt ? { box, alt } : { box });
    }
  }
  return found;
}

/**
 * The alternative text of the figures in a page's structure tree (page.getStructTree()), by the
 * marked content id of each piece of content under them.
 * @param {unknown} tree
 * @returns {Map<number, string>}
 */
export function figureAlts(tree) {
  /** @type {Map<number, string>} */
  const alts = new Map();
  /** @param {unknown} node @param {string | undefined} alt @param {number} depth */
  const walk = (node, alt, depth) => {
    if (!node || typeof node !== 'object' || depth > 200) return;
    const n = /** @type {{ type?: unknown, id?: unknown, alt?: unknown, children?: unknown }} */ (node);
    const own = typeof n.alt === 'string' && n.alt.trim() ? n.alt.trim() : alt;
    if (n.type === 'content' && typeof n.id === 'string' && own) {
      const mcid = /_mc(\d+)$/.exec(n.id);
      if (mcid) alts.set(Number(mcid[1]), own);
    }
    if (Array.isArray(n.children)) for (const child of n.children) walk(child, own, depth + 1);
  };
  walk(tree, undefined, 0);
  return alts;
}

/**
 * The text items outside every picture: labels drawn on a map or a plate are not the novel's text.
 * @param {TextItem[]} items
 * @param {PictureBox[]} pictures
 */
export function outsidePictures(items, pictures) {
  if (!pictures.length) return items;
  return items.filter((item) => {
    const [, , , d, x, y] = Array.isArray(item?.transform) ? item.transform.map(Number) : [];
    const h = Number(item?.height) > 0 ? Number(item.height) : Math.abs(d);
    const cx = x + (Number(item?.width) || 0) / 2;
    const cy = y + (h || 0) / 2;
    return !pictures.some(({ box: [x0, y0, x1, y1] }) => cx > x0 && cx < x1 && cy > y0 && cy < y1);
  });
}

/**
 * The blocks with a picture block for each picture, in reading order: before the first block that
 * has a line beside or below the picture's top; never before a page's first paragraph that goes on
 * from the page before, nor after a last one that reads on, so those stay whole.
 * @param {Block[]} blocks
 * @param {Map<Block, Line[]>} sources
 * @param {PictureBox[]} pictures
 * @param {{ continued?: boolean, runsOn?: boolean }} [ends]
 * @returns {Block[]}
 */
export function placePictures(blocks, sources, pictures, { continued = false, runsOn = false } = {}) {
  if (!pictures.length) return blocks;
  const out = [...blocks];
  const placed = [...pictures].sort((p, q) => q.box[3] - p.box[3] || p.box[0] - q.box[0]);
  let after = 0;
  for (const { box, alt } of placed) {
    const top = box[3];
    let at = out.findIndex((b, i) => i >= after && b.kind !== 'picture' && (sources.get(b) ?? []).some((line) => line.y + line.size < top + 0.01));
    if (at < 0) at = out.length;
    if (continued && at === 0 && out[0]?.kind === 'paragraph') at = 1;
    if (runsOn && at === out.length && out.at(-1)?.kind === 'paragraph') at = out.length - 1;
    out.splice(at, 0, { kind: 'picture', runs: [], picture: { box, alt: alt ?? 'Picture', described: !!alt } });
    after = at + 1;
  }
  return out;
}

/**
 * @param {number[]} m
 * @param {number[]} n
 */
function times(m, n) {
  if (n.length < 6 || !n.every(Number.isFinite)) return m;
  const [a, b, c, d, e, f] = m;
  const [p, q, r, s, t, u] = n;
  return [a * p + c * q, b * p + d * q, a * r + c * s, b * r + d * s, a * t + c * u + e, b * t + d * u + f];
}

/** @param {ArrayLike<unknown>} list */
function numbers(list) {
  return Array.from(list ?? [], Number);
}

/**
 * The transforms of an image painted several times (…Repeat: [id, scaleX, scaleY, positions]).
 * @param {unknown[]} a
 */
function repeats(a) {
  const [sx, sy] = [Number(a[1]), Number(a[2])];
  const at = /** @type {ArrayLike<number>} */ (a[3] ?? []);
  const out = [];
  for (let i = 0; i + 1 < at.length; i += 2) out.push([sx, 0, 0, sy, Number(at[i]), Number(at[i + 1])]);
  return out;
}

/**
 * The transforms of a group's images (…Group: [image, map of { transform }]), else the image's own square.
 * @param {unknown[]} a
 */
function groups(a) {
  const map = Array.isArray(a[1]) ? a[1] : Array.isArray(a[0]) ? a[0] : null;
  if (!map) return [[1, 0, 0, 1, 0, 0]];
  return map.map((entry) => numbers(entry?.transform ?? [1, 0, 0, 1, 0, 0]));
}

/**
 * The box the unit square covers under `ctm` and each of `transforms`, or null where nothing sound is drawn.
 * @param {number[]} ctm
 * @param {number[][]} transforms
 * @returns {Box | null}
 */
function boxOf(ctm, transforms) {
  const xs = [];
  const ys = [];
  for (const t of transforms) {
    const m = times(ctm, t);
    for (const [u, v] of [
      [0, 0],
      [1, 0],
      [0, 1],
      [1, 1],
    ]) {
      xs.push(m[0] * u + m[2] * v + m[4]);
      ys.push(m[1] * u + m[3] * v + m[5]);
    }
  }
  if (!xs.length || !xs.every(Number.isFinite) || !ys.every(Number.isFinite)) return null;
  return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
}
