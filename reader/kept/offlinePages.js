// @ts-check
// A novel kept in part, read with no connection: a page in view whose bytes are not in says so, and
// the tools' reads of what is not in fail with needsConnection() rather than wait (docs/reader-design.md).
import { RenderingStates } from 'pdfjs-dist/legacy/web/pdf_viewer.mjs';

import { connectionNote, needsConnection } from './needsConnection.js';

/**
 * With no connection and bytes asked for that are not in, a tool's read fails unless it is
 * done within this long: PDF.js asks for a byte range once, so the read cannot be told from
 * the asks, and a read of what is in takes less.
 */
const GRACE_MS = 500;

/** @type {import('../contract.js').NovelRanges | null} the open novel's, where it is read by ranges */
let current = null;
/** @type {{ of: import('../contract.js').PDFDocumentProxy, readable: import('../contract.js').PDFDocumentProxy } | null} the document as the tools read it */
let readable = null;
/** Whether a tool's read failed for want of a connection since the last time it was back. */
let failed = false;
/** @type {WeakSet<object>} */
const watched = new WeakSet();

/**
 * Called as a novel opens, before its pages are laid out: `ranges` where it is read by ranges.
 * @param {Pick<import('../contract.js').ViewerParts, 'container' | 'eventBus' | 'pdfViewer' | 'findController'>} viewer
 * @param {import('../contract.js').NovelRanges | null} ranges
 */
export function markMissingPages({ container, eventBus, pdfViewer, findController }, ranges) {
  current = ranges;
  readable = null;
  failed = false;
  if (!ranges) return;
  let wasLost = ranges.lost;
  const mark = () => {
    const notes = container.querySelectorAll('.page-note');
    if (!current?.lost || pdfViewer.pdfDocument === null) return notes.forEach((note) => note.remove());
    const view = container.getBoundingClientRect();
    for (let i = 0; i < pdfViewer.pagesCount; i++) {
      const page = pdfViewer.getPageView(i);
      const div = page?.div;
      if (!div) continue;
      const box = div.getBoundingClientRect();
      const wanted = box.bottom > view.top && box.top < view.bottom && page.renderingState !== RenderingStates.FINISHED;
      let note = /** @type {HTMLElement | null} */ (div.querySelector('.page-note'));
      if (!wanted) {
        note?.remove();
        continue;
      }
      if (!note) div.append((note = connectionNote()));
      // In the view however the page stands: two fifths down the view, within the page.
      note.style.top = `${Math.max(16, Math.min(box.height - note.offsetHeight - 16, view.top + view.height * 0.4 - box.top))}px`;
    }
  };
  ranges.watch((lost) => {
    if (ranges !== current) return;
    mark();
    if (lost === wasLost) return;
    wasLost = lost;
    // Find read some pages as empty: it reads them all again at its next search.
    if (!lost && failed && readable) findController.setDocument(readable.readable);
    if (!lost) failed = false;
    eventBus.dispatch('novelconnection', { source: null, lost });
  });
  if (watched.has(eventBus)) return;
  watched.add(eventBus);
  eventBus.on('updateviewarea', mark);
  eventBus.on('pagerendered', mark);
}

/**
 * The viewer's document as the tools read it: for a novel read by ranges, one whose reads fail,
 * with no connection, where they would wait for bytes not in (readableOffline).
 * @param {Pick<import('../contract.js').ViewerParts, 'pdfViewer' | 'eventBus'>} viewer
 * @returns {import('../contract.js').PDFDocumentProxy | null}
 */
export function readableDocument({ pdfViewer, eventBus }) {
  const pdf = pdfViewer.pdfDocument ?? null;
  if (!pdf || !current) return pdf;
  if (readable?.of !== pdf) readable = { of: pdf, readable: readableOffline(pdf, current, () => eventBus.dispatch('pageneedsconnection', { source: null })) };
  return readable.readable;
}

/**
 * Find reads the document as the other tools do, from when the tools come (the viewer hands it
 * its own once the first page is drawn).
 * @param {Pick<import('../contract.js').ViewerParts, 'pdfViewer' | 'eventBus' | 'findController'>} viewer
 */
export function findReadsOffline(viewer) {
  const pdf = readableDocument(viewer);
  if (pdf && pdf !== viewer.pdfViewer.pdfDocument) viewer.findController.setDocument(pdf);
}

/**
 * The document (and each page it gives) with every read that returns a promise guarded: while
 * the connection is lost and an ask waits for its bytes, a read not done within GRACE_MS fails.
 * Reads while there is a connection are PDF.js's own.
 * @param {import('../contract.js').PDFDocumentProxy} pdf
 * @param {import('../contract.js').NovelRanges} ranges
 * @param {() => void} onFailed told of each read that failed so
 * @returns {import('../contract.js').PDFDocumentProxy}
 */
function readableOffline(pdf, ranges, onFailed) {
  /**
   * @template T
   * @param {Promise<T>} promise
   * @returns {Promise<T>}
   */
  const guard = (promise) =>
    new Promise((resolve, reject) => {
      let done = false;
      /** @type {ReturnType<typeof setTimeout> | null} */
      let timer = null;
      const stuck = () => ranges.lost && ranges.waiting;
      const check = () => {
        if (done || timer !== null || !stuck()) return;
        timer = setTimeout(() => {
          timer = null;
          if (done) return;
          if (!stuck()) return check();
          finish();
          failed = true;
          reject(needsConnection());
          onFailed();
        }, GRACE_MS);
      };
      const stop = ranges.watch(check);
      const finish = () => {
        done = true;
        stop();
        if (timer !== null) clearTimeout(timer);
      };
      promise.then(
        (value) => done || (finish(), resolve(value)),
        (error) => done || (finish(), reject(error)),
      );
      check();
    });
  /**
   * @template {object} T
   * @param {T} target
   * @param {(value: any) => any} then what a read's result becomes (a page: guarded too)
   * @returns {T}
   */
  const guarded = (target, then) =>
    new Proxy(target, {
      get(object, key) {
        const value = Reflect.get(object, key, object);
        if (typeof value !== 'function') return value;
        return (/** @type {unknown[]} */ ...args) => {
          const result = value.apply(object, args);
          return result && typeof result.then === 'function' ? guard(result).then(then) : result;
        };
      },
    });
  const page = (/** @type {any} */ value) => (value && typeof value.getTextContent === 'function' ? guarded(value, (v) => v) : value);
  return guarded(pdf, page);
}
