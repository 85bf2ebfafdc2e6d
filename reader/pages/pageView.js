// @ts-check
// The pages: PDF.js's own PDFViewer as one of the reader's two views (reading.js), painting only
// the pages near the view, fitted to the width again on a resize, its small links grown.
import { AnnotationMode } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { PDFViewer, RenderingStates } from 'pdfjs-dist/legacy/web/pdf_viewer.mjs';

import { hasRegExpSets } from '../common/engine.js';
import { focusWhereJumpLed } from '../common/focusJump.js';
import { growLinks } from './linkTargets.js';
import { atPage, within } from '../common/place.js';

/**
 * @typedef {import('../contract.js').Renderer} Renderer
 * @typedef {import('../contract.js').EventBus} EventBus
 */

/**
 * @param {{ container: HTMLElement, eventBus: EventBus, linkService: import('../contract.js').PDFLinkService,
 *   findController: import('../contract.js').PDFFindController, pageColors: { background: string, foreground: string } | null }} parts
 * @returns {{ pdfViewer: PDFViewer, pageView: Renderer }}
 */
export function createPages({ container, eventBus, linkService, findController, pageColors }) {
  const life = new AbortController();
  const { signal } = life;
  const pdfViewer = new PDFViewer({
    container: /** @type {HTMLDivElement} */ (container),
    eventBus,
    linkService,
    findController,
    annotationMode: AnnotationMode.ENABLE,
    removePageBorders: true,
    pageColors: pageColors ?? undefined,
    // Addresses written in the text become links only where the engine can find them.
    enableAutoLinking: hasRegExpSets(),
  });
  linkService.setViewer(pdfViewer);

  eventBus.on(
    'annotationlayerrendered',
    (/** @type {{ source: { div: HTMLElement } }} */ { source }) => {
      const layer = source.div.querySelector('.annotationLayer');
      if (layer) growLinks(layer, cssPixelsPerUnit(source.div));
    },
    { signal },
  );
  // PDFViewer keeps up to ten painted pages; this keeps the visible ones and their neighbours.
  eventBus.on('updateviewarea', () => releaseFarPages(pdfViewer, container), { signal });
  // A width-fitted document stays fitted when the view is resized (rotation).
  addEventListener(
    'resize',
    () => {
      const value = pdfViewer.currentScaleValue;
      if (value === 'page-width' || value === 'page-fit' || value === 'auto') pdfViewer.currentScaleValue = value;
    },
    { signal },
  );

  /** @type {Renderer} */
  const pageView = {
    open(place) {
      document.documentElement.dataset.view = 'pages';
      pdfViewer.scrollPageIntoView({ pageNumber: within(place, pdfViewer.pagesCount).page });
    },
    goTo(place, { focus = false } = {}) {
      if (place.dest) pdfViewer.scrollPageIntoView({ pageNumber: place.page, destArray: place.dest });
      else pdfViewer.currentPageNumber = place.page;
      if (focus) focusWhereJumpLed(pdfViewer.getPageView(place.page - 1)?.div, [container]);
    },
    place: () => atPage(pdfViewer.currentPageNumber),
    onPlace(listener) {
      const heard = (/** @type {{ pageNumber: number }} */ { pageNumber }) => listener(atPage(pageNumber));
      eventBus.on('pagechanging', heard, { signal });
      return () => eventBus.off('pagechanging', heard);
    },
    hide() {
      // A caret or a selection left in the pages (a tap puts one there) would be placed anew in
      // their hidden text at every frame of the other view.
      const selection = getSelection();
      if (selection?.anchorNode && container.contains(selection.anchorNode)) selection.removeAllRanges();
    },
    destroy() {
      pageView.hide();
      life.abort();
      pdfViewer.setDocument(null);
    },
  };
  return { pdfViewer, pageView };
}

/**
 * Resolves once the given page has been painted.
 * @param {{ pdfViewer: PDFViewer, eventBus: EventBus }} viewer
 * @param {number} pageNumber
 * @returns {Promise<void>}
 */
export function painted({ pdfViewer, eventBus }, pageNumber) {
  return new Promise((resolve) => {
    if (pdfViewer.getPageView(pageNumber - 1)?.renderingState === RenderingStates.FINISHED) return resolve();
    /** @param {{ pageNumber: number }} event */
    const onRendered = (event) => {
      if (event.pageNumber !== pageNumber) return;
      eventBus.off('pagerendered', onRendered);
      resolve();
    };
    eventBus.on('pagerendered', onRendered);
  });
}

/**
 * Pages painted, or being painted, beyond one page-height above or below the view are released.
 * @param {PDFViewer} pdfViewer
 * @param {HTMLElement} container
 */
function releaseFarPages(pdfViewer, container) {
  const view = container.getBoundingClientRect();
  for (const page of pdfViewer.getCachedPageViews()) {
    if (page.renderingState === RenderingStates.INITIAL) continue;
    const box = page.div.getBoundingClientRect();
    if (box.bottom < view.top - box.height || box.top > view.bottom + box.height) page.destroy();
  }
}

/**
 * A page's CSS px per PDF unit, as its layers are sized.
 * @param {HTMLElement} pageDiv
 */
function cssPixelsPerUnit(pageDiv) {
  const style = getComputedStyle(pageDiv);
  return parseFloat(style.getPropertyValue('--scale-factor')) * (parseFloat(style.getPropertyValue('--user-unit')) || 1);
}
