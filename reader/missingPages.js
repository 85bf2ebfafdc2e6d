// @ts-check
// A novel kept in part, read with no connection: a page in view whose bytes are not in says so
// ("This page needs a connection."), until it is drawn or the connection is back and brings it.
import { RenderingStates } from 'pdfjs-dist/legacy/web/pdf_viewer.mjs';

export const NEEDS_CONNECTION = 'This page needs a connection.';

/** @type {import('./contract.js').NovelRanges | null} */
let current = null;
/** @type {WeakSet<object>} */
const watched = new WeakSet();

/**
 * @param {Omit<import('./contract.js').ViewerParts, 'pdfDocument'>} viewer
 * @param {import('./contract.js').NovelRanges} ranges
 */
export function markMissingPages({ container, eventBus, pdfViewer }, ranges) {
  current = ranges;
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
      const note = div.querySelector('.page-note');
      if (wanted && !note) {
        const text = document.createElement('p');
        text.className = 'page-note';
        text.setAttribute('role', 'status');
        text.textContent = NEEDS_CONNECTION;
        div.append(text);
      } else if (!wanted && note) note.remove();
    }
  };
  ranges.watch(mark);
  if (watched.has(eventBus)) return;
  watched.add(eventBus);
  eventBus.on('updateviewarea', mark);
  eventBus.on('pagerendered', mark);
}
