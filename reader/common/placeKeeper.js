// @ts-check
// The place kept for each novel's address (storedPlaces.js): the shown view's place as the reader
// moves, and the pages' zoom. Nothing is kept from the moment a novel starts opening until its
// place is restored, so opening a novel never overwrites its place.
import { atPage } from './place.js';
import { placeIn, recall, remember } from './storedPlaces.js';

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
     * @param {import('../contract.js').ReaderTools['wordPage']} wordPage where the word is in a document
     */
    async restore(address, changed, wordPage) {
      const kept = recall(address);
      pdfViewer.currentScaleValue = kept?.scale ?? 'page-width';
      const pdf = pdfViewer.pdfDocument;
      const word = kept?.page && kept.word;
      const page = changed && word && pdf ? await wordPage(pdf, kept.page ?? 1, word).catch(() => 0) : placeIn(kept, pdfViewer.pagesCount)?.page;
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
