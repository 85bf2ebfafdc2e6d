// @ts-check
// The viewer: opens the novel reader.js hands over with PDF.js, shows it in PDF.js's pages at its
// kept place, and once the first page is painted loads tools.js, makes the text view with its
// maker and mounts the tools. It also offers reader.js the keeper of a novel's bytes.
import './pages/pdfjsGlobal.js';

import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';
import { EventBus, FindState, PDFFindController, PDFLinkService } from 'pdfjs-dist/legacy/web/pdf_viewer.mjs';

import { nightAtStart } from './common/choices.js';
import { offeredTools, offerViewer } from './contract.js';
import { keeper } from './kept/keeper.js';
import { loadScript, part } from './common/readerDocument.js';
import { findReadsOffline, markMissingPages, readableDocument } from './kept/offlinePages.js';
import { nightPageColors, pageColorsDrawn } from './common/nightColors.js';
import { createPages, painted } from './pages/pageView.js';
import { placeKeeping } from './common/placeKeeper.js';
import { rangeTransport } from './load/rangeTransport.js';
import { createReading } from './reading.js';
import { workerSlot } from './pages/pdfWorker.js';
import { zoomGestures } from './pages/zoomGestures.js';

/** @typedef {import('./contract.js').ViewerParts & { places: ReturnType<typeof placeKeeping> }} Viewer */

const here = (/** @type {string} */ path) => new URL(path, location.href).href;

const container = /** @type {HTMLDivElement} */ (part('container'));

// The worker starts now, so it is up by the time the novel has arrived.
const worker = workerSlot();
void worker.get();

/** @type {Viewer | null} */
let viewer = null;

/** @type {import('pdfjs-dist/legacy/build/pdf.mjs').PDFDocumentLoadingTask | null} */
let task = null;
let opening = false;

/** @type {import('./contract.js').ReaderViewer['open']} */
function showPdf(novel, address, { changed = false } = {}) {
  // Every part lets go of the document shown (pagesdestroy) before it goes. One still opening
  // (its bytes stopped coming) goes with its worker.
  if (viewer?.pdfViewer.pdfDocument) {
    viewer.places.pause();
    viewer.pdfViewer.setDocument(null);
    viewer.linkService.setDocument(null);
  }
  if (opening) worker.drop();
  else void task?.destroy();
  return openPdf(novel, address, changed);
}

/**
 * @param {import('./contract.js').Novel} novel
 * @param {string} address
 * @param {boolean} changed another version of the file than its place was kept in
 * @param {import('pdfjs-dist/legacy/build/pdf.mjs').PDFDocumentLoadingTask | null} [replaced] the
 *   document this one replaces in the viewer, let go once every part reads the new one
 */
async function openPdf(novel, address, changed, replaced = null) {
  // By ranges, nothing reads ahead for pages not asked for: the rest of the file comes in the
  // background, and the pages' sizes once it is in (settlePages).
  task = pdfjs.getDocument({
    ...(novel.ranges ? { range: rangeTransport(novel.ranges), length: novel.ranges.length, disableAutoFetch: true } : { data: novel.bytes }),
    worker: (await worker.get()).worker,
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
  if (novel.ranges)
    novel.ranges.whole.then(
      (bytes) => settlePages(pdf, bytes, address),
      () => {},
    );
  if (pdf.numPages < 1) throw new Error('no pages');
  performance.mark('reader-parsed');
  viewer ??= createViewer();
  const { pdfViewer, linkService, eventBus, places } = viewer;
  places.pause();
  markMissingPages(viewer, novel.ranges ?? null);
  const ready = new Promise((resolve) => eventBus.on('pagesinit', resolve, { once: true }));
  pdfViewer.setDocument(pdf);
  linkService.setDocument(pdf, null);
  await ready;
  // The tools heard pagesinit too, and read this document from now on.
  void replaced?.destroy();
  performance.mark('reader-laid-out');
  await places.restore(address, changed, (pdf, near, word) => toolsCode().then((tools) => tools?.wordPage(pdf, near, word) ?? 0));
  // The page count of a novel read by ranges is sure only once every byte is in (settlePages).
  if (!novel.ranges) places.counted(address, pdf.numPages);
  await painted(viewer, pdfViewer.currentPageNumber);
  performance.mark('reader-first-page');
  // The tools come after the first page has reached the screen.
  const parts = viewer;
  requestAnimationFrame(() => setTimeout(() => mountTools(parts), 0));
}

/**
 * Once every byte of a novel read by ranges is in: each page gets its own size, and the page
 * count PDF.js took from the page tree unchecked (pages/pageTree.js) is checked; a tree that
 * counts more pages than it has is opened again from the whole file.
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
      void openPdf({ bytes }, address, false, task).catch(() => {});
      return;
    }
    if (pdfViewer.pdfDocument !== pdf) return;
    const view = pdfViewer.getPageView(number - 1);
    if (view && !view.pdfPage) view.setPdfPage(page);
  }
  viewer.places.counted(address, pdf.numPages);
  performance.mark('reader-pages-settled');
}

/** @type {Promise<void> | null} */
let toolsLoaded = null;
const toolsCode = () => (toolsLoaded ??= loadScript('tools.js')).then(offeredTools);
/** @type {import('./contract.js').TextView | null} */
let text = null;
/** @param {import('./contract.js').ViewerParts} parts */
function mountTools(parts) {
  findReadsOffline(parts);
  // Without its tools the novel still reads; a failed load leaves just the pages.
  toolsCode()
    .then((tools) => {
      if (!tools) return;
      text ??= tools.textView(parts);
      tools.mount({ ...parts, text });
    })
    .catch(() => {});
}

/** @returns {Viewer} */
function createViewer() {
  const eventBus = new EventBus();
  const linkService = new PDFLinkService({ eventBus });
  const reading = createReading(linkService, eventBus);
  // In the viewer from the start for its highlights; its link service is the shown view's
  // (PDF.js's IPDFLinkService, which its types name PDFLinkService).
  const findLinks = /** @type {PDFLinkService} */ (/** @type {unknown} */ (reading.findLinks));
  const findController = new PDFFindController({ linkService: findLinks, eventBus, delay: 0 });
  const night = nightAtStart();
  document.documentElement.dataset.night = night ? 'on' : 'off';
  if (!pageColorsDrawn()) document.documentElement.dataset.nightPages = 'css';
  const { pdfViewer, pageView } = createPages({ container, eventBus, linkService, findController, pageColors: night ? nightPageColors() : null });
  reading.show(pageView);
  const places = placeKeeping({ reading, eventBus, pdfViewer });
  zoomGestures(container, pdfViewer);
  const readDocument = () => readableDocument({ pdfViewer, eventBus });
  return { container, eventBus, linkService, findController, pdfViewer, reading, pdfjs, FindState, places, readDocument };
}

offerViewer({ open: showPdf, keeper });
