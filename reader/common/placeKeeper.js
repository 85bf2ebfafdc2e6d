// @ts-check
// The place kept for each novel's address (reader/common/storedPlaces.js): the shown view's place as the
// reader moves (reader/reading.js), with the word the text view shows first, and the pages'
// zoom, with the page count of the file: a file of another count (a new version on the host)
// opens at its start, at the zoom kept. Its promise: opening a novel never overwrites its kept
// place, as nothing is kept from the moment a novel starts opening until its kept place has been
// restored.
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
     * Shows the pages, just laid out, at the zoom and page kept for `address` (a page past the
     * end is none), and keeps its place from now on.
     * @param {string} address
     */
    restore(address) {
      const kept = placeIn(recall(address), pdfViewer.pagesCount);
      pdfViewer.currentScaleValue = kept?.scale ?? 'page-width';
      if (kept?.page && kept.page <= pdfViewer.pagesCount) {
        pdfViewer.currentPageNumber = kept.page;
        // The text view, shown at that page, starts at the word it showed first.
        reading.resume({ page: kept.page, word: kept.word });
      }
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
