// @ts-check
// Called from PDF.js's viewer (scripts/pdfjs-patches.mjs): whether the document whose pages are
// coming in is still the viewer's, as a replaced novel's pages may arrive after the new one's views.

/**
 * @param {{ pdfDocument: unknown }} viewer
 * @param {unknown} pdfDocument
 */
export function showsDocument(viewer, pdfDocument) {
  return viewer.pdfDocument === pdfDocument;
}
