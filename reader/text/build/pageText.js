// @ts-check
// Each page's text, rebuilt from PDF.js's own text content: the lines of pages near the ones in
// view are kept (a page is rebuilt with its neighbours' lines), the rest are let go. A page with
// nothing to read once its running heads and page numbers are out, and no picture, is blank.
import { isNeedsConnection, needsConnection } from '../../kept/needsConnection.js';
import { readLines } from './lines.js';
import { rebuildPage } from './blocks.js';
import { NEIGHBOURS } from './furniture.js';

/**
 * @typedef {import('./lines.js').Line} Line
 * @typedef {import('./lines.js').FontStyle} FontStyle
 * @typedef {import('./blocks.js').PageText} PageText
 * @typedef {import('pdfjs-dist/legacy/build/pdf.mjs').PDFDocumentProxy} PDFDocumentProxy
 * @typedef {import('pdfjs-dist/legacy/build/pdf.mjs').PDFPageProxy} PDFPageProxy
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
 */
export function pageTexts(pdfDocument, painters) {
  /** @type {Map<number, Promise<Line[]>>} */
  const loading = new Map();
  /** @type {Map<number, Line[]>} */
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
   * @param {number} index
   * @returns {Promise<Line[]>}
   */
  async function read(index) {
    const page = await pdfDocument.getPage(index + 1);
    const content = await page.getTextContent();
    const items = /** @type {import('./lines.js').TextItem[]} */ (content.items.filter((item) => 'str' in item));
    await learnFonts(page, [...new Set(items.map((i) => i.fontName))]);
    return readLines(items, (name) => known(page, name));
  }

  /**
   * The page's lines (counted from 0), read once while it stays near.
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
          return /** @type {Line[]} */ ([]);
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
      const text = rebuildPage(index, (i) => (i >= 0 && i < pdfDocument.numPages ? loaded.get(i) ?? [] : undefined));
      // A page with no text to read may still draw a picture.
      if (text.blank) text.blank = !(await drawsPictures(await pdfDocument.getPage(pageNumber), painters));
      return text;
    },
    /** Starts reading the page's lines, for a page that will soon be wanted. */
    prefetch(/** @type {number} */ pageNumber) {
      if (pageNumber >= 1 && pageNumber <= pdfDocument.numPages) void linesOf(pageNumber - 1);
    },
  };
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
