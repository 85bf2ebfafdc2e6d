// @ts-check
// Two things PDF.js's worker does with the page tree before it shows anything: it checks that the
// tree's last page can be found (to trust its page count), and the first time it looks for a page
// it fetches every page object the tree's root lists, from the last one on. With the whole file
// at hand both are cheap. On a flat tree read by ranges each is nearly the whole file before the
// first page: so there (a PDF manager with a stream manager) both are left out. The viewer checks
// the page count itself once every byte is in (settlePages in reader/viewer.js). Patched into the
// worker at build time (scripts/pdfjs-patches.mjs), which fails unless PDF.js's managers still
// tell the two apart so.

/**
 * Whether the worker has the whole file at hand, and may read the page tree ahead.
 * @param {{ streamManager?: unknown }} pdfManager
 */
export function readsPageTreeAhead(pdfManager) {
  return !pdfManager.streamManager;
}
