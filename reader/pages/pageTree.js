// @ts-check
// Whether PDF.js's worker may read the page tree ahead: not by ranges, where that is nearly the
// whole file before the first page (docs/reader-design.md). Patched into the worker at build time
// (scripts/pdfjs-patches.mjs).

/**
 * Whether the worker has the whole file at hand, and may read the page tree ahead.
 * @param {{ streamManager?: unknown }} pdfManager
 */
export function readsPageTreeAhead(pdfManager) {
  return !pdfManager.streamManager;
}
