// @ts-check
// The place kept for each novel's address (storedPlaces.js): the shown view's place as the reader
// moves, and the pages' zoom. Nothing is kept from the moment a novel starts opening until its
// place is restored, so opening a novel never overwrites its place.
import { atPage } from './place.js';
import { placeIn, recall, remember } from './storedPlaces.js';
import { matchWord, splitWords } from './wordPlace.js';

/** Pages of another version of the file looked through for the kept word, nearest its page first. */
const SEARCHED = 40;

/**
 * @param {{ reading: import('../contract.js').Reading, eventBus: import('../contract.js').EventBus, pdfViewer: import('../contract.js').PDFViewer }} viewer
 */
export function placeKeeping({ reading, eventBus, pdfViewer }) {
  /**
   * The address whose place is being kept; null while a novel opens.
   * @type {string | null}
   */
  let keeping = null;
  reading.onPlace((place) => keeping && remember(keeping, { page: place.page, word: place.word }));
  eventBus.on(
    'scalechanging',
    (/** @type {{ scale: number, presetValue?: string }} */ { scale, presetValue }) => keeping && remember(keeping, { scale: presetValue ?? String(scale) }),
  );

  return {
    /** A novel starts opening: nothing is kept until its place is restored. */
    pause() {
      keeping = null;
    },
    /**
     * Shows the pages, just laid out, at the zoom and place kept for `address`, and keeps its
     * place from now on. In another version of the file (`changed`) the kept word is looked for
     * by its context; a place found nowhere is the novel's start.
     * @param {string} address
     * @param {boolean} changed
     */
    async restore(address, changed) {
      const kept = recall(address);
      pdfViewer.currentScaleValue = kept?.scale ?? 'page-width';
      const pdf = pdfViewer.pdfDocument;
      const word = kept?.page && kept.word;
      const page = changed && word && pdf ? await pageWithWord(pdf, kept.page ?? 1, word) : placeIn(kept, pdfViewer.pagesCount)?.page;
      if (pdf !== pdfViewer.pdfDocument) return;
      reading.goTo(page && page <= pdfViewer.pagesCount ? { page, word: kept?.word } : atPage(1));
      keeping = address;
    },
    /**
     * The open file has `pages` pages, for sure (read whole, or every byte in by ranges).
     * @param {string} address
     * @param {number} pages
     */
    counted(address, pages) {
      if (keeping === address) remember(address, { pages });
    },
  };
}

/**
 * The page of `pdf` nearest `near` whose text has the word with nearly all its context, or 0.
 * @param {Pick<import('../contract.js').PDFDocumentProxy, 'numPages' | 'getPage'>} pdf
 * @param {number} near
 * @param {import('./place.js').WordPlace} word
 */
export async function pageWithWord(pdf, near, word) {
  const pages = Array.from({ length: pdf.numPages }, (_, i) => i + 1)
    .sort((a, b) => Math.abs(a - near) - Math.abs(b - near))
    .slice(0, SEARCHED);
  for (const page of pages) {
    try {
      const { items } = await (await pdf.getPage(page)).getTextContent();
      const lines = items.map((item) => ('str' in item ? item.str + (item.hasEOL ? ' ' : '') : '')).join('');
      // Words broken at a line's end are joined, as the text view joins them; a word read otherwise there is let pass.
      const words = splitWords(lines.replace(/(\p{L})[-\u00AD] (?=\p{Ll})/gu, '$1'));
      if (matchWord(words, word, (whole) => whole - 1) >= 0) return page;
    } catch {
      // A page PDF.js cannot read has no words.
    }
  }
  return 0;
}
