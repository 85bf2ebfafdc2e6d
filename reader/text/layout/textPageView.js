// @ts-check
// One page of the text view, as PDFPageView is one of the pages: its section (text, or a cover's
// picture), its state, its drawing and destroy(). Its parts go in a step at a time below the view;
// a paragraph run over its end is read on here (carry), and a blank page has no section.
import { connectionNote, isNeedsConnection } from '../../kept/needsConnection.js';
import { pictureSection, textSection } from '../build/pageSections.js';
import { wordsOf } from './shownWords.js';

/** A page with fewer words than this, and a picture on it, is shown as its picture. */
const FEW_WORDS = 12;

/** @type {import('../build/blocks.js').PageText} */
const NO_TEXT = { blocks: [], continued: false, runsOn: false, words: 0 };

/**
 * What a page is built from: the novel's rebuilt text and PDF.js's document, for its pictures.
 * @typedef {object} PageSource
 * @property {ReturnType<typeof import('../build/pageText.js').pageTexts>} texts
 * @property {import('../../contract.js').PDFDocumentProxy} pdfDocument
 * @property {(page: import('pdfjs-dist/legacy/build/pdf.mjs').PDFPageProxy) => Promise<boolean>} drawsPictures
 * @property {() => number} width the width of the text, in CSS px
 */

/**
 * - building: its text is being rebuilt
 * - ready: built, not in the document
 * - going in: in the document, some of its text still held back
 * - in: in the document, whole
 * - destroyed: let go, with its drawing
 * @typedef {'building' | 'ready' | 'going in' | 'in' | 'destroyed'} PageState
 */

export class TextPageView {
  /** @type {PageState} */
  state = 'building';
  /** @type {HTMLElement} */
  section;
  /** Nothing to show: its section never goes into the document. */
  blank = false;
  /** Shown as its picture: it has no words. */
  picture = false;
  /** Its first paragraph where it goes on from the page before (the copy the page before may read on). */
  /** @type {HTMLElement | null} */
  #lead = null;
  /** The next page's first words, read on at its end. */
  /** @type {HTMLElement | null} */
  #carried = null;
  /** Parts not in the document yet, while it goes in. */
  /** @type {Element[]} */
  #held = [];
  /** Lets go of its drawing. */
  #letGo = () => {};

  /** @param {number} page */
  constructor(page) {
    this.page = page;
    this.section = textSection(page, NO_TEXT);
  }

  /**
   * Rebuilds the page and makes its section; a page whose text cannot be read is an empty one,
   * and one that cannot come with no connection (a novel kept in part) says so, about a screen high.
   * @param {PageSource} source
   * @param {() => Promise<void>} [pause] awaited before each step that takes a while
   */
  async build(source, pause) {
    const section = await this.#sectionFor(source, pause).catch((error) => {
      const empty = textSection(this.page, NO_TEXT);
      if (isNeedsConnection(error)) {
        empty.classList.add('needs-connection');
        empty.append(connectionNote());
      }
      return empty;
    });
    if (this.state === 'destroyed') return;
    this.section = section;
    this.picture = section.classList.contains('picture');
    this.blank = !this.picture && !section.children.length;
    this.#lead = section.querySelector(':scope > p.continued:first-child');
    this.#carried = section.querySelector('.carried');
    this.state = 'ready';
  }

  /**
   * @param {PageSource} source
   * @param {() => Promise<void>} [pause]
   */
  async #sectionFor({ texts, pdfDocument, drawsPictures, width }, pause) {
    const { page } = this;
    const text = await texts.textOf(page, pause);
    // A paragraph that runs on over the page's end is read to its end here.
    const next = text.runsOn && page < pdfDocument.numPages ? await texts.textOf(page + 1, pause) : null;
    const carried = next?.continued ? next.blocks[0] : undefined;
    if (pause) await pause();
    // A blank page is an empty section, which never goes in.
    if (text.words >= FEW_WORDS || text.blank) return textSection(page, text, carried);
    const pdfPage = await pdfDocument.getPage(page);
    if (text.words > 0 && !(await drawsPictures(pdfPage))) return textSection(page, text, carried);
    const [, , w, h] = pdfPage.view;
    const { section, img } = pictureSection(page, { width: w, height: h });
    void this.#draw(pdfPage, img, width());
    return section;
  }

  /**
   * Draws the page at the width of the text, for its picture.
   * @param {import('pdfjs-dist/legacy/build/pdf.mjs').PDFPageProxy} pdfPage
   * @param {HTMLImageElement} img
   * @param {number} cssWidth
   */
  async #draw(pdfPage, img, cssWidth) {
    const canvas = document.createElement('canvas');
    const width = cssWidth * (window.devicePixelRatio || 1);
    const viewport = pdfPage.getViewport({ scale: width / pdfPage.getViewport({ scale: 1 }).width });
    canvas.width = Math.round(viewport.width);
    canvas.height = Math.round(viewport.height);
    const task = pdfPage.render({ canvas, viewport });
    /** @type {string | null} */
    let address = null;
    this.#letGo = () => {
      task.cancel();
      if (address) URL.revokeObjectURL(address);
      canvas.width = canvas.height = 0;
    };
    try {
      await task.promise;
    } catch {
      return;
    }
    canvas.toBlob((blob) => {
      if (!blob || !img.isConnected) return;
      address = URL.createObjectURL(blob);
      img.src = address;
      canvas.width = canvas.height = 0;
    });
  }

  /** Whether it reads the next page's first paragraph on to its end. */
  get carries() {
    return !!this.#carried;
  }

  /**
   * Its text as it shows: the words the page before reads on into (`before`, where it carries
   * them), then its own parts less any copy hidden for them.
   * @param {TextPageView | undefined} before
   * @returns {Element[]}
   */
  shownParts(before) {
    if (this.blank) return [];
    const own = Array.from(this.section.children).filter((part) => !(part instanceof HTMLElement && part.hidden));
    const carried = before ? before.#carried : null;
    return carried ? [carried, ...own] : own;
  }

  /**
   * Its words as they show (shownWords.js), counted as the page's own: the first ones
   * where the page before reads them on. A picture has none.
   * @param {TextPageView | undefined} before
   */
  words(before) {
    return this.picture ? [] : wordsOf(this.shownParts(before));
  }

  /** Takes its text out, to go into the document a step at a time; marked busy meanwhile. */
  holdBack() {
    this.#held = Array.from(this.section.children);
    this.section.replaceChildren();
    // Not all there yet (for a screen reader, and the tests).
    this.section.setAttribute('aria-busy', 'true');
    this.state = 'going in';
  }

  /**
   * Puts back the next `chars` characters of its text or so (whole parts), or all of it; a page
   * put in whole is whole at once.
   * @param {number} [chars]
   * @returns {boolean} whether it is whole
   */
  goOn(chars = Infinity) {
    if (this.state === 'ready') this.state = 'in';
    if (this.state !== 'going in') return this.state === 'in';
    let put = 0;
    while (this.#held.length && put < chars) {
      const part = /** @type {Element} */ (this.#held.shift());
      put += part.textContent?.length ?? 0;
      this.section.appendChild(part);
    }
    if (this.#held.length) return false;
    this.section.removeAttribute('aria-busy');
    this.state = 'in';
    return true;
  }

  /**
   * Shows the page's own copy of a paragraph carried over from the page before only where that
   * page (`before`: the one in the document above it, if any) does not read it on.
   * @param {TextPageView | undefined} before
   * @param {TextPageView | undefined} page
   */
  static carry(before, page) {
    const lead = page ? page.#lead : null;
    if (lead) lead.hidden = !!before?.carries;
  }

  destroy() {
    this.state = 'destroyed';
    this.section.remove();
    this.#letGo();
    this.#held = [];
  }
}
