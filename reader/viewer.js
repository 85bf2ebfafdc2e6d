// @ts-check
// The viewer: PDF.js's own PDFViewer around the novel's bytes, which reader.js hands over once
// they have arrived. Loaded beside the download, so its code is ready by the time the bytes are.
// Once the first page is painted it loads the reading tools (tools.js) and hands them the viewer.
import './pdfjs-global.js';

import { AnnotationMode, getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { EventBus, PDFFindController, PDFLinkService, PDFViewer, RenderingStates } from 'pdfjs-dist/legacy/web/pdf_viewer.mjs';

import { offeredTools, offerViewer } from './contract.js';
import { rangeTransport } from './rangeTransport.js';
import { part } from './dom.js';
import { hasRegExpSets } from './engine.js';
import { loadScript } from './loadScript.js';
import { keeper } from './keeper.js';
import { growLinks } from './linkTargets.js';
import { placeIn, recall, remember } from './memory.js';
import { markMissingPages, partsForTools } from './missingPages.js';
import { startWorker } from './startWorker.js';
import { nightAtStart, nightPageColors, pageColorsDrawn } from './tools/nightChoice.js';

/** @typedef {Omit<import('./contract.js').ViewerParts, 'pdfDocument'>} Viewer */

const here = (/** @type {string} */ path) => new URL(path, location.href).href;

const container = /** @type {HTMLDivElement} */ (part('container'));

// The worker starts now, so it is up by the time the novel has arrived. No worker source is given
// to PDF.js: it never starts or imports one of its own.
/** @type {ReturnType<typeof startWorker> | null} */
let worker = null;
const pdfWorker = () => {
  if (!worker) {
    const started = startWorker();
    worker = started;
    started.then(
      ({ route }) => (document.documentElement.dataset.pdfWorker = route),
      () => (worker = null),
    );
  }
  return worker;
};
void pdfWorker();

/** Ends the worker, with whatever it was opening; the next novel starts another. */
function dropWorker() {
  const dropped = worker;
  worker = null;
  void dropped?.then(({ worker: started }) => {
    const port = started.port;
    started.destroy();
    // A worker handed to PDF.js as its port is ours to end, not PDF.js's.
    if (port && 'terminate' in port) port.terminate();
  }, () => {});
}

/** @type {Viewer | null} */
let viewer = null;
/**
 * The address whose place is being kept; null until its saved place is restored.
 * @type {string | null}
 */
let placeOf = null;

/** @type {import('pdfjs-dist/legacy/build/pdf.mjs').PDFDocumentLoadingTask | null} */
let task = null;
let opening = false;

/**
 * The tasks of a novel opened again from its whole file (settlePages): kept until the next try,
 * for the tools given the document first (the text view reads its pages' text from it).
 * @type {import('pdfjs-dist/legacy/build/pdf.mjs').PDFDocumentLoadingTask[]}
 */
const kept = [];

/** @type {import('./contract.js').ReaderViewer['open']} */
function showPdf(novel, address) {
  // A novel opened again (after a failure) leaves nothing of the last try behind. One still
  // opening (its bytes stopped coming) goes with its worker: PDF.js's worker, told to stop a
  // document it is opening, throws where nothing catches it.
  if (opening) dropWorker();
  else void task?.destroy();
  for (const last of kept.splice(0)) void last.destroy();
  return openPdf(novel, address);
}

/**
 * @param {import('./contract.js').Novel} novel
 * @param {string} address
 */
async function openPdf(novel, address) {
  // PDF.js 6 compiles nothing from the document, and with no scripting manager the viewer runs
  // none of its scripts. By ranges, neither PDF.js nor its viewer reads ahead for pages not
  // asked for (the viewer would ask every page for its size once the first is drawn): the rest
  // of the file comes in the background, and the sizes once it is in.
  task = getDocument({
    ...(novel.ranges ? { range: rangeTransport(novel.ranges), length: novel.ranges.length, disableAutoFetch: true } : { data: novel.bytes }),
    worker: (await pdfWorker()).worker,
    cMapUrl: here('cmaps/'),
    cMapPacked: true,
    standardFontDataUrl: here('standard_fonts/'),
    wasmUrl: here('wasm/'),
    iccUrl: here('iccs/'),
    // Fonts carry their names, which tell the text view bold and italic type.
    fontExtraProperties: true,
  });
  opening = true;
  const pdf = await task.promise.finally(() => (opening = false));
  if (novel.ranges) novel.ranges.whole.then((bytes) => settlePages(pdf, bytes, address), () => {});
  if (pdf.numPages < 1) throw new Error('no pages');
  performance.mark('reader-parsed');
  if (!viewer) viewer = createViewer();
  const { pdfViewer, linkService, eventBus } = viewer;
  const saved = placeIn(recall(address), pdf.numPages);
  placeOf = null;
  const ready = new Promise((resolve) => eventBus.on('pagesinit', resolve, { once: true }));
  pdfViewer.setDocument(pdf);
  linkService.setDocument(pdf, null);
  await ready;
  performance.mark('reader-laid-out');
  pdfViewer.currentScaleValue = saved?.scale ?? 'page-width';
  if (saved?.page && saved.page <= pdf.numPages) pdfViewer.currentPageNumber = saved.page;
  // Kept only once the saved place is restored, so opening never overwrites it.
  placeOf = address;
  // The page count of a novel read by ranges is sure only once every byte is in (settlePages).
  remember(address, novel.ranges ? { page: pdfViewer.currentPageNumber } : { page: pdfViewer.currentPageNumber, pages: pdf.numPages });
  if (novel.ranges) markMissingPages(viewer, novel.ranges);
  await painted(viewer, pdfViewer.currentPageNumber);
  performance.mark('reader-first-page');
  // The tools come after the first page has reached the screen.
  /** @type {import('./contract.js').ViewerParts} */
  const parts = { ...viewer, pdfDocument: pdf };
  requestAnimationFrame(() => setTimeout(() => mountTools(novel.ranges ? partsForTools(parts, novel.ranges) : parts), 0));
}

/**
 * Once every byte of a novel read by ranges is in: each page gets its own size (the viewer drew
 * them all at the first page's), as it does when it reads every page at the start; and the page
 * count, which PDF.js took from the page tree without checking (reader/pageTree.js), is checked.
 * A tree that counts more pages than it has is opened again from the whole file, where PDF.js
 * counts the pages itself.
 * @param {import('./contract.js').PDFDocumentProxy} pdf
 * @param {Uint8Array} bytes
 * @param {string} address
 */
async function settlePages(pdf, bytes, address) {
  if (!viewer || viewer.pdfViewer.pdfDocument !== pdf) return;
  const { pdfViewer } = viewer;
  for (let number = 1; number <= pdf.numPages; number++) {
    let page;
    try {
      page = await pdf.getPage(number);
    } catch {
      if (pdfViewer.pdfDocument !== pdf || !task) return;
      kept.push(task);
      void openPdf({ bytes }, address).catch(() => {});
      return;
    }
    if (pdfViewer.pdfDocument !== pdf) return;
    const view = pdfViewer.getPageView(number - 1);
    if (view && !view.pdfPage) view.setPdfPage(page);
  }
  remember(address, { pages: pdf.numPages });
  performance.mark('reader-pages-settled');
}

/** @type {Promise<void> | null} */
let toolsLoaded = null;
/** @param {import('./contract.js').ViewerParts} parts */
function mountTools(parts) {
  toolsLoaded ??= loadScript('tools.js');
  // Without its tools the novel still reads; a failed load leaves just the pages.
  toolsLoaded.then(() => offeredTools()?.mount(parts)).catch(() => {});
}

/**
 * Resolves once the given page has been painted.
 * @param {Viewer} viewer
 * @param {number} pageNumber
 * @returns {Promise<void>}
 */
function painted({ pdfViewer, eventBus }, pageNumber) {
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
 */
function releaseFarPages(pdfViewer) {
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

/** @returns {Viewer} */
function createViewer() {
  const eventBus = new EventBus();
  const linkService = new PDFLinkService({ eventBus });
  // Searched on demand (the Find tool); its highlights need it in the viewer from the start.
  const findController = new PDFFindController({ linkService, eventBus, delay: 0 });
  const night = nightAtStart();
  document.documentElement.dataset.night = night ? 'on' : 'off';
  if (!pageColorsDrawn()) document.documentElement.dataset.nightPages = 'css';
  const pdfViewer = new PDFViewer({
    container,
    eventBus,
    linkService,
    findController,
    annotationMode: AnnotationMode.ENABLE,
    removePageBorders: true,
    pageColors: (night && nightPageColors()) || undefined,
    // Addresses written in the text become links only where the engine can find them.
    enableAutoLinking: hasRegExpSets(),
  });
  linkService.setViewer(pdfViewer);

  eventBus.on('pagechanging', (/** @type {{ pageNumber: number }} */ { pageNumber }) => placeOf && remember(placeOf, { page: pageNumber }));
  eventBus.on(
    'scalechanging',
    (/** @type {{ scale: number, presetValue?: string }} */ { scale, presetValue }) => placeOf && remember(placeOf, { scale: presetValue ?? String(scale) }),
  );

  // Small links get a larger tap area once a page's links are laid out.
  eventBus.on('annotationlayerrendered', (/** @type {{ source: { div: HTMLElement } }} */ { source }) => {
    const layer = source.div.querySelector('.annotationLayer');
    if (layer) growLinks(layer, cssPixelsPerUnit(source.div));
  });

  // PDFViewer keeps up to ten painted pages; this keeps the visible ones and their neighbours.
  eventBus.on('updateviewarea', () => releaseFarPages(pdfViewer));

  // A width-fitted document stays fitted when the view is resized (rotation).
  window.addEventListener('resize', () => {
    const value = pdfViewer.currentScaleValue;
    if (value === 'page-width' || value === 'page-fit' || value === 'auto') pdfViewer.currentScaleValue = value;
  });

  // Ctrl + wheel (and a trackpad pinch, which browsers send as one) zooms around the pointer.
  container.addEventListener(
    'wheel',
    (event) => {
      if (!event.ctrlKey && !event.metaKey) return;
      event.preventDefault();
      const delta = event.deltaMode === WheelEvent.DOM_DELTA_PIXEL ? event.deltaY : event.deltaY * 40;
      const scaleFactor = Math.min(2, Math.max(0.5, Math.exp(-delta / 300)));
      pdfViewer.updateScale({ drawingDelay: 400, scaleFactor, origin: [event.clientX, event.clientY] });
    },
    { passive: false },
  );

  // Two-finger pinch zooms around the fingers' midpoint.
  let spread = 0;
  const distance = (/** @type {TouchList} */ t) => Math.hypot(t[0].clientX - t[1].clientX, t[0].clientY - t[1].clientY);
  container.addEventListener('touchstart', (event) => {
    if (event.touches.length === 2) spread = distance(event.touches);
  });
  container.addEventListener(
    'touchmove',
    (event) => {
      if (event.touches.length !== 2 || !spread) return;
      event.preventDefault();
      const next = distance(event.touches);
      const origin = [
        (event.touches[0].clientX + event.touches[1].clientX) / 2,
        (event.touches[0].clientY + event.touches[1].clientY) / 2,
      ];
      pdfViewer.updateScale({ drawingDelay: 400, scaleFactor: next / spread, origin });
      spread = next;
    },
    { passive: false },
  );
  container.addEventListener('touchend', (event) => {
    if (event.touches.length < 2) spread = 0;
  });

  return { container, eventBus, linkService, findController, pdfViewer };
}

offerViewer({ open: showPdf, keeper });
