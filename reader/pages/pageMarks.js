// @ts-check
// The reader's marks over PDF.js's pages: each highlight drawn under its words' boxes in the text
// layer (placed by layerWords.js from the page's rebuilt words), a bookmark as a mark at the page's
// corner; and a place in the text layer found among the rebuilt words, and back.
import { caretAt, reaches } from '../common/caret.js';
import { placeWords, wordAtPoint } from './layerWords.js';

/**
 * @typedef {import('../notes/markBook.js').MarkBook} MarkBook
 * @typedef {import('../notes/surface.js').MarkSurface} MarkSurface
 * @typedef {import('./layerWords.js').Placed} Placed
 * @typedef {{ nodes: Text[], index: Map<Text, number>, placed: (Placed | null)[] }} Layer
 */

const FLASH_MS = 1600;

/**
 * @param {{ container: HTMLElement, pdfViewer: import('../contract.js').PDFViewer, eventBus: import('../contract.js').EventBus }} viewer
 * @param {MarkBook} book
 * @param {{ signal: AbortSignal, onScreen: () => void }} options
 * @returns {MarkSurface}
 */
export function pageMarks({ container, pdfViewer, eventBus }, book, { signal, onScreen }) {
  /** @type {WeakMap<Element, Layer>} */
  const layers = new WeakMap();
  /** @type {Map<string, number>} */
  const flashing = new Map();
  /** A highlight gone to, to bring into view once drawn (the pages show a page from its top). */
  /** @type {string | null} */
  let reveal = null;

  const pageDiv = (/** @type {number} */ page) => /** @type {HTMLElement | undefined} */ (pdfViewer.getPageView(page - 1)?.div);
  const textLayerOf = (/** @type {number} */ page) => pageDiv(page)?.querySelector('.textLayer') ?? null;
  const shown = () => getComputedStyle(container).visibility !== 'hidden';

  /** The layer's text placed among the page's words, once they are read. */
  async function layerOf(/** @type {number} */ page) {
    const layer = textLayerOf(page);
    if (!layer) return null;
    const known = layers.get(layer);
    if (known && known.nodes[0]?.parentNode && layer.contains(known.nodes[0])) return known;
    await book.words.ready([page]);
    const words = book.words.words(page) ?? [];
    /** @type {Text[]} */
    const nodes = [];
    const walker = document.createTreeWalker(layer, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) nodes.push(/** @type {Text} */ (n));
    if (!nodes.length) return null;
    const made = {
      nodes,
      index: new Map(nodes.map((n, i) => [n, i])),
      placed: placeWords(
        nodes.map((n) => n.data),
        words,
      ),
    };
    layers.set(layer, made);
    return made;
  }

  /**
   * A DOM range over the words `from` … `to` of a layer, or null where neither is placed.
   * @param {Layer} layer
   * @param {number} from
   * @param {number} to
   */
  function rangeIn(layer, from, to) {
    const a = layer.placed.slice(from, to + 1).find(Boolean);
    const b = layer.placed
      .slice(from, to + 1)
      .reverse()
      .find(Boolean);
    if (!a || !b) return null;
    const range = document.createRange();
    range.setStart(layer.nodes[a.start[0]], a.start[1]);
    range.setEnd(layer.nodes[b.end[0]], b.end[1]);
    return range;
  }

  /** The words' boxes, each run of words next to each other in the layer's text taken together. */
  function boxes(/** @type {Layer} */ layer, /** @type {number} */ from, /** @type {number} */ to) {
    /** @type {DOMRect[]} */
    const out = [];
    let start = -1;
    for (let i = from; i <= to + 1; i++) {
      const p = i <= to ? layer.placed[i] : null;
      const prev = start >= 0 ? layer.placed[i - 1] : null;
      if (p && prev && p.from === prev.to + 1) continue;
      if (start >= 0) out.push(...Array.from(rangeIn(layer, start, i - 1)?.getClientRects() ?? []).filter((r) => r.width > 0.5 && r.height > 0.5));
      start = p ? i : -1;
    }
    return out;
  }

  /** Draws a page's marks anew, over its text layer. */
  async function draw(/** @type {number} */ page) {
    const div = pageDiv(page);
    if (!div) return;
    const layer = await layerOf(page);
    div.querySelector(':scope > .mark-layer')?.remove();
    div.querySelector(':scope > .bookmark-corner')?.remove();
    const marks = book.on(page);
    if (!marks.length) return onScreen();
    const overlay = document.createElement('div');
    overlay.className = 'mark-layer';
    overlay.setAttribute('aria-hidden', 'true');
    const frame = div.getBoundingClientRect();
    for (const mark of marks) {
      const status = book.quickCheck(mark) ?? (await book.check(mark));
      if (status === 'lost' || !div.isConnected) continue;
      if (mark.kind === 'bookmark') {
        if (mark.start.page === page && !div.querySelector(':scope > .bookmark-corner')) {
          const corner = document.createElement('div');
          corner.className = 'bookmark-corner';
          corner.setAttribute('aria-hidden', 'true');
          div.appendChild(corner);
        }
        continue;
      }
      if (!layer || !frame.width || !frame.height) continue;
      const from = mark.start.page === page ? (mark.start.word?.index ?? 0) : 0;
      const to = mark.end.page === page ? (mark.end.word?.index ?? layer.placed.length - 1) : layer.placed.length - 1;
      for (const r of boxes(layer, from, Math.min(to, layer.placed.length - 1))) {
        const box = document.createElement('div');
        box.className = `page-mark colour-${mark.colour}`;
        box.dataset.mark = mark.id;
        if ((flashing.get(mark.id) ?? 0) > performance.now()) box.classList.add('flash');
        Object.assign(box.style, {
          left: `${((r.left - frame.left) / frame.width) * 100}%`,
          top: `${((r.top - frame.top) / frame.height) * 100}%`,
          width: `${(r.width / frame.width) * 100}%`,
          height: `${(r.height / frame.height) * 100}%`,
        });
        overlay.appendChild(box);
      }
    }
    div.querySelector(':scope > .mark-layer')?.remove();
    if (overlay.children.length) div.querySelector('.textLayer')?.before(overlay) ?? div.appendChild(overlay);
    bringIntoView();
    onScreen();
  }

  function bringIntoView() {
    const el = reveal && container.querySelector(`.page-mark[data-mark="${reveal}"]`);
    if (!el) return;
    reveal = null;
    el.scrollIntoView({ block: 'center' });
  }

  // Pages drawn before the marks were read.
  for (const layer of Array.from(container.querySelectorAll('.page[data-page-number] .textLayer')))
    void draw(Number(layer.closest('.page')?.getAttribute('data-page-number')));
  eventBus.on('textlayerrendered', (/** @type {{ pageNumber: number }} */ { pageNumber }) => void draw(pageNumber), { signal });
  eventBus.on('pagechanging', () => onScreen(), { signal });
  const stop = book.onChange(({ pages }) => {
    for (const page of pages) if (textLayerOf(page)) void draw(page);
    if (!pages.length) onScreen();
  });
  signal.addEventListener('abort', stop);

  /** The page a place in the text layer is on, and its layer, where it is in one. */
  function placeOf(/** @type {Node} */ node) {
    const el = node instanceof Element ? node : node.parentElement;
    const layer = el?.closest('.textLayer');
    const div = layer?.closest('.page[data-page-number]');
    if (!layer || !div || !container.contains(div)) return null;
    const page = Number(div.getAttribute('data-page-number'));
    const known = layers.get(layer);
    return { page, layer: known && known.index.has(/** @type {Text} */ (node)) ? known : null };
  }

  /**
   * @param {Layer} layer
   * @param {Node} node
   * @param {number} offset
   * @returns {import('./layerWords.js').At}
   */
  function atOf(layer, node, offset) {
    if (node instanceof Text) return [layer.index.get(node) ?? 0, offset];
    // A place between elements: at the first text after it.
    const after = node.childNodes[offset] ?? null;
    const next = layer.nodes.findIndex((n) =>
      after ? after === n || after.contains(n) || !!(after.compareDocumentPosition(n) & Node.DOCUMENT_POSITION_FOLLOWING) : false,
    );
    return next >= 0 ? [next, 0] : [layer.nodes.length - 1, layer.nodes.at(-1)?.data.length ?? 0];
  }

  /** @type {MarkSurface} */
  const surface = {
    holds: (node) => !!placeOf(node),
    pointWord(node, offset, edge) {
      const at = placeOf(node);
      const layer = at && (at.layer ?? layers.get(/** @type {Element} */ (textLayerOf(at.page))));
      if (!at || !layer) return null;
      const index = wordAtPoint(layer.placed, atOf(layer, node, offset), edge);
      return index >= 0 ? { page: at.page, index } : null;
    },
    wordAt(x, y) {
      const caret = caretAt(x, y);
      if (!caret || !surface.holds(caret.node)) return null;
      for (const edge of /** @type {const} */ (['start', 'end'])) {
        const at = surface.pointWord(caret.node, caret.offset, edge);
        const layer = at && layers.get(/** @type {Element} */ (textLayerOf(at.page)));
        const box = at && layer && rangeIn(layer, at.index, at.index)?.getBoundingClientRect();
        if (at && box && reaches(box, x, y, 1)) return at;
      }
      return null;
    },
    range(from, to) {
      const a = layers.get(/** @type {Element} */ (textLayerOf(from.page)));
      const b = layers.get(/** @type {Element} */ (textLayerOf(to.page)));
      const start = a && rangeIn(a, from.index, from.index);
      const end = b && rangeIn(b, to.index, to.index);
      if (!start || !end) return null;
      const range = document.createRange();
      range.setStart(start.startContainer, start.startOffset);
      range.setEnd(end.endContainer, end.endOffset);
      return range;
    },
    markAt(x, y) {
      const under = shown() ? document.elementFromPoint(x, y) : null;
      if (!under || !container.contains(under)) return null;
      for (const el of Array.from(container.querySelectorAll('.page-mark')))
        if (reaches(el.getBoundingClientRect(), x, y, 24)) return /** @type {HTMLElement} */ (el).dataset.mark ?? null;
      return null;
    },
    rects(id) {
      if (!shown()) return [];
      const view = container.getBoundingClientRect();
      return Array.from(container.querySelectorAll(`.page-mark[data-mark="${id}"]`))
        .map((el) => el.getBoundingClientRect())
        .filter((r) => r.bottom > view.top && r.top < view.bottom);
    },
    flash(id) {
      const until = performance.now() + FLASH_MS;
      flashing.set(id, until);
      const els = () => Array.from(container.querySelectorAll(`.page-mark[data-mark="${id}"]`));
      for (const el of els()) el.classList.add('flash');
      reveal = shown() ? id : null;
      bringIntoView();
      setTimeout(() => {
        if (flashing.get(id) !== until) return;
        flashing.delete(id);
        for (const el of els()) el.classList.remove('flash');
      }, FLASH_MS);
    },
    bookmarks() {
      if (!shown()) return [];
      const page = pdfViewer.currentPageNumber;
      return book
        .on(page)
        .filter((m) => m.kind === 'bookmark' && m.start.page === page && book.status(m.id) !== 'lost')
        .map((m) => m.id);
    },
    shown,
    changed: onScreen,
  };
  return surface;
}
