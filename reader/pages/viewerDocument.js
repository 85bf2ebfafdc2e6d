// @ts-check
// Called from PDF.js's viewer (scripts/pdfjs-patches.mjs): whether the document whose pages are
// coming in is still the viewer's. A novel replaced while its pages come in (a kept copy the host
// has changed, say) leaves the old document's pages to arrive after the new one's views exist.

/**
 * @param {{ pdfDocument: unknown }} viewer
 * @param {unknown} pdfDocument
 */
export function showsDocument(viewer, pdfDocument) {
  return viewer.pdfDocument === pdfDocument;
}
