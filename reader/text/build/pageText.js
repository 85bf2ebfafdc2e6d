// @ts-check
// Each page's text rebuilt from PDF.js's text content and its pictures from its operator list, the
// pages near the ones in view kept (a page is rebuilt with its neighbours' lines), the rest let go.
import { isNeedsConnection, needsConnection } from '../../kept/needsConnection.js';
import { linkContents } from './contentsTargets.js';
import { readLines } from './lines.js';
import { rebuildPage } from './blocks.js';
import { NEIGHBOURS } from './furniture.js';
import { figureAlts, outsidePictures, pictureBoxes } from './pictures.js';

/**
 * @typedef {import('./lines.js').Line} Line
 * @typedef {import('./lines.js').FontStyle} FontStyle
 * @typedef {import('./blocks.js').PageText} PageText
 * @typedef {import('pdfjs-dist/legacy/build/pdf.mjs').PDFDocumentProxy} PDFDocumentProxy
 * @typedef {import('pdfjs-dist/legacy/build/pdf.mjs').PDFPageProxy} PDFPageProxy
 * @typedef {import('./pictures.js').PictureBox} PictureBox
 * @typedef {{ lines: Line[], pictures: PictureBox[] }} PageLines
 */

/** Pages either side of a page whose lines its rebuilding reads. */
const REACH = NEIGHBOURS + 1;
/** Pages' lines kept at most. */
const KEPT = 40;
/** How long a font's data may take to arrive once PDF.js has read the page's drawing. */
const FONT_WAIT_MS = 500;

const BOLD = /bold|black|heavy|demi|semibold/i;
const ITALIC = /italic|oblique|slanted/i;

/**
 * @param {PDFDocumentProxy} pdfDocument
 * @param {ReadonlySet<number>} painters PDF.js's operations that paint a picture (imagePainters)
 * @param {{ ops?: import('./pictures.js').Ops, scale?: number }} [options] PDF.js's OPS (else the
 *   viewer's global PDF.js's), and the view's CSS px per page unit, under which a small picture is left out
 */
export function pageTexts(pdfDocument, painters, { ops = viewerOps(), scale = 1 } = {}) {
  /** @type {Map<number, Promise<PageLines>>} */
  const loading = new Map();
  /** @type {Map<number, PageLines>} */
  const loaded = new Map();
  /** @type {Map<string, FontStyle>} */
  const fonts = new Map();
  /** Pages whose text needs a connection that is not there: read again when next wanted. */
  /** @type {Set<number>} */
  const unreadable = new Set();

  /**
   * @param {PDFPageProxy} page
   * @param {string} name
   * @returns {FontStyle | null}
   */
  function known(page, name) {
    const seen = fonts.get(name);
    if (seen) return seen;
    if (!page.commonObjs.has(name)) return null;
    const font = page.commonObjs.get(name);
    const fontName = typeof font?.name === 'string' ? font.name : '';
    const style = { bold: !!font?.bold || BOLD.test(fontName), italic: !!font?.italic || ITALIC.test(fontName) };
    fonts.set(name, style);
    return style;
  }

  /**
   * The styles of the page's fonts. PDF.js hands a font's data over once it has read a page's
   * drawing that uses it (a painted page, or its operator list here).
   * @param {PDFPageProxy} page
   * @param {string[]} names
   */
  async function learnFonts(page, names) {
    const missing = names.filter((n) => !known(page, n));
    if (!missing.length) return;
    try {
      await page.getOperatorList();
    } catch {
      return;
    }
    await Promise.race([
      Promise.all(missing.map((n) => new Promise((resolve) => page.commonObjs.get(n, resolve)))),
      new Promise((resolve) => setTimeout(resolve, FONT_WAIT_MS)),
    ]);
  }

  /**
   * The pictures the page draws (its operator list, which also hands its fonts over), with the
   * alternative text of those its structure tree marks as figures.
   * @param {PDFPageProxy} page
   * @returns {Promise<PictureBox[]>}
   */
  async function picturesOn(page) {
    if (!ops) return [];
    try {
      const list = await page.getOperatorList();
      if (!list.fnArray.some((fn) => painters.has(fn))) return [];
      const marked = list.fnArray.includes(ops.beginMarkedContentProps);
      const alts = marked ? figureAlts(await page.getStructTree().catch(() => null)) : undefined;
      return pictureBoxes(list, { ops, painters, view: page.view, scale, alts });
    } catch {
      return [];
    }
  }

  /**
   * @param {number} index
   * @returns {Promise<PageLines>}
   */
  async function read(index) {
    const page = await pdfDocument.getPage(index + 1);
    const content = await page.getTextContent();
    const items = /** @type {import('./lines.js').TextItem[]} */ (content.items.filter((item) => 'str' in item));
    const pictures = await picturesOn(page);
    await learnFonts(page, [...new Set(items.map((i) => i.fontName))]);
    return { lines: readLines(outsidePictures(items, pictures), (name) => known(page, name)), pictures };
  }

  /**
   * The page's lines and pictures (counted from 0), read once while it stays near.
   * @param {number} index
   */
  function linesOf(index) {
    let promise = loading.get(index);
    if (!promise) {
      const reading = read(index).then(
        (lines) => (unreadable.delete(index), lines),
        (error) => {
          if (isNeedsConnection(error)) {
            unreadable.add(index);
            if (loading.get(index) === reading) loading.delete(index);
          }
          return /** @type {PageLines} */ ({ lines: [], pictures: [] });
        },
      );
      promise = reading;
      loading.set(index, promise);
      promise.then((lines) => loading.get(index) === promise && loaded.set(index, lines));
    }
    return promise;
  }

  /** Lets go of the pages furthest from `index`. */
  function forget(/** @type {number} */ index) {
    if (loading.size <= KEPT) return;
    const far = [...loading.keys()].sort((a, b) => Math.abs(b - index) - Math.abs(a - index));
    for (const i of far.slice(0, loading.size - KEPT)) {
      loading.delete(i);
      loaded.delete(i);
    }
  }

  return {
    /**
     * The page's text, rebuilt (pages counted from 1). `pause` is awaited before the rebuilding,
     * which is done in one go once the lines are there.
     * @param {number} pageNumber
     * @param {() => Promise<void>} [pause]
     * @returns {Promise<PageText>}
     */
    async textOf(pageNumber, pause) {
      const index = pageNumber - 1;
      const wanted = [];
      for (let i = Math.max(0, index - REACH); i <= Math.min(pdfDocument.numPages - 1, index + REACH); i++) wanted.push(linesOf(i));
      await Promise.all(wanted);
      if (unreadable.has(index)) throw needsConnection();
      if (pause) await pause();
      forget(index);
      const pictures = loaded.get(index)?.pictures ?? [];
      const text = rebuildPage(index, (i) => (i >= 0 && i < pdfDocument.numPages ? (loaded.get(i)?.lines ?? []) : undefined), { pictures });
      // A page with no text to read may still draw a picture.
      if (text.blank) text.blank = !pictures.length && !(await drawsPictures(await pdfDocument.getPage(pageNumber), painters));
      if (text.blocks.some((b) => b.kind === 'contents')) await linkContents(text.blocks, await pdfDocument.getPage(pageNumber), pdfDocument);
      return text;
    },
    /** Starts reading the page's lines, for a page that will soon be wanted. */
    prefetch(/** @type {number} */ pageNumber) {
      if (pageNumber >= 1 && pageNumber <= pdfDocument.numPages) void linesOf(pageNumber - 1);
    },
  };
}

/** The OPS of the PDF.js the viewer set on its global, where it did. */
function viewerOps() {
  const lib = /** @type {{ pdfjsLib?: { OPS?: import('./pictures.js').Ops } }} */ (globalThis).pdfjsLib;
  return lib?.OPS;
}

/**
 * PDF.js's drawing operations that paint an image (OPS, from the viewer's PDF.js).
 * @param {import('../../contract.js').PDFjs['OPS']} OPS
 * @returns {ReadonlySet<number>}
 */
export function imagePainters(OPS) {
  return new Set([
    OPS.paintImageMaskXObject,
    OPS.paintImageMaskXObjectGroup,
    OPS.paintImageXObject,
    OPS.paintInlineImageXObject,
    OPS.paintInlineImageXObjectGroup,
    OPS.paintImageXObjectRepeat,
    OPS.paintImageMaskXObjectRepeat,
  ]);
}

/**
 * Whether the page draws a picture (an image), from its operator list.
 * @param {PDFPageProxy} page
 * @param {ReadonlySet<number>} painters the operations that paint one (imagePainters)
 */
export async function drawsPictures(page, painters) {
  try {
    const list = await page.getOperatorList();
    return list.fnArray.some((fn) => painters.has(fn));
  } catch {
    return false;
  }
}
