// The reader document: given an address in its fragment, shows PDF content with PDF.js's own
// viewer and replaces itself with the address for anything else.
import './pdfjs-global.js';
import 'pdfjs-dist/legacy/web/pdf_viewer.css';
import './reader.css';

import { AnnotationMode, getDocument, GlobalWorkerOptions } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { EventBus, PDFLinkService, PDFViewer, RenderingStates } from 'pdfjs-dist/legacy/web/pdf_viewer.mjs';

import { looksLikePdf, readAddress } from './address.js';
import { recall, remember } from './memory.js';

const here = (path) => new URL(path, location.href).href;
GlobalWorkerOptions.workerSrc = here('pdf.worker.js');

const loading = document.getElementById('loading');
const failure = document.getElementById('failure');
const retry = document.getElementById('retry');
const container = document.getElementById('container');

const address = readAddress(location.hash);
let attempt = 0;
let viewer = null;

function show(layer) {
  loading.hidden = layer !== 'loading';
  failure.hidden = layer !== 'failure';
  document.documentElement.dataset.reader = layer;
}

/** Shows the address itself, as if it had been loaded directly. */
function leaveFor(target) {
  location.replace(target);
}

async function open() {
  const current = ++attempt;
  show('loading');
  const target = address.url;
  if (!target) return leaveFor(address.fallback);
  let bytes;
  try {
    bytes = await fetchPdf(target, current > 1);
  } catch (error) {
    if (current !== attempt) return;
    if (error === NOT_PDF) return leaveFor(target);
    return show('failure');
  }
  if (current !== attempt) return;
  performance.mark('reader-fetched');
  try {
    await showPdf(bytes);
  } catch {
    if (current === attempt) show('failure');
  }
}

const NOT_PDF = new Error('not a PDF');

/** Fetches the address; resolves with its bytes when it answers with PDF content. */
async function fetchPdf(target, again) {
  let response;
  try {
    response = await fetch(target, { cache: again ? 'reload' : 'default', credentials: 'same-origin' });
  } catch (error) {
    // The browser's cross-origin rules refuse the answer: let the view load the address itself.
    if (new URL(target).origin !== location.origin && (await answersAtAll(target))) throw NOT_PDF;
    throw error;
  }
  const type = response.headers.get('content-type') ?? '';
  const reader = response.body?.getReader();
  if (!reader) {
    const all = new Uint8Array(await response.arrayBuffer());
    if (!looksLikePdf(type, all)) throw NOT_PDF;
    if (!response.ok) throw new Error(`status ${response.status}`);
    return all;
  }
  const chunks = [];
  let size = 0;
  let checked = false;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    size += value.length;
    // Decide from the first kilobyte, so a page or a video is never read to its end.
    if (!checked && (size >= 1024 || type)) {
      checked = true;
      if (!looksLikePdf(type, join(chunks, size))) {
        void reader.cancel();
        throw NOT_PDF;
      }
    }
  }
  const all = join(chunks, size);
  if (!checked && !looksLikePdf(type, all)) throw NOT_PDF;
  if (!response.ok) throw new Error(`status ${response.status}`);
  return all;
}

function join(chunks, size) {
  if (chunks.length === 1) return chunks[0];
  const all = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    all.set(c, at);
    at += c.length;
  }
  return all;
}

/** An opaque request: does anything answer at this address? */
async function answersAtAll(target) {
  try {
    await fetch(target, { mode: 'no-cors', credentials: 'omit' });
    return true;
  } catch {
    return false;
  }
}

async function showPdf(data) {
  const task = getDocument({
    data,
    isEvalSupported: false,
    enableScripting: false,
    cMapUrl: here('cmaps/'),
    cMapPacked: true,
    standardFontDataUrl: here('standard_fonts/'),
    wasmUrl: here('wasm/'),
    iccUrl: here('iccs/'),
  });
  const pdf = await task.promise;
  if (pdf.numPages < 1) throw new Error('no pages');
  performance.mark('reader-parsed');
  if (!viewer) viewer = createViewer();
  const { pdfViewer, linkService, eventBus } = viewer;
  const saved = recall(address.url);
  const ready = new Promise((resolve) => eventBus.on('pagesinit', resolve, { once: true }));
  pdfViewer.setDocument(pdf);
  linkService.setDocument(pdf, null);
  await ready;
  performance.mark('reader-laid-out');
  pdfViewer.currentScaleValue = saved?.scale ?? 'page-width';
  if (saved?.page && saved.page <= pdf.numPages) pdfViewer.currentPageNumber = saved.page;
  // Listen only once the saved place is restored, so opening never overwrites it.
  eventBus.on('pagechanging', ({ pageNumber }) => remember(address.url, { page: pageNumber }));
  eventBus.on('scalechanging', ({ scale, presetValue }) => remember(address.url, { scale: presetValue ?? String(scale) }));
  await painted(viewer, pdfViewer.currentPageNumber);
  performance.mark('reader-first-page');
  show('pages');
}

/** Resolves once the given page has been painted. */
function painted({ pdfViewer, eventBus }, pageNumber) {
  return new Promise((resolve) => {
    if (pdfViewer.getPageView(pageNumber - 1)?.renderingState === RenderingStates.FINISHED) return resolve();
    const onRendered = (event) => {
      if (event.pageNumber !== pageNumber) return;
      eventBus.off('pagerendered', onRendered);
      resolve();
    };
    eventBus.on('pagerendered', onRendered);
  });
}

/** Pages painted, or being painted, beyond one page-height above or below the view are released. */
function releaseFarPages(pdfViewer) {
  const view = container.getBoundingClientRect();
  for (const page of pdfViewer.getCachedPageViews()) {
    if (page.renderingState === RenderingStates.INITIAL) continue;
    const box = page.div.getBoundingClientRect();
    if (box.bottom < view.top - box.height || box.top > view.bottom + box.height) page.destroy();
  }
}

function createViewer() {
  const eventBus = new EventBus();
  const linkService = new PDFLinkService({ eventBus });
  const pdfViewer = new PDFViewer({
    container,
    eventBus,
    linkService,
    annotationMode: AnnotationMode.ENABLE,
    removePageBorders: true,
  });
  linkService.setViewer(pdfViewer);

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
  const distance = (t) => Math.hypot(t[0].clientX - t[1].clientX, t[0].clientY - t[1].clientY);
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

  return { eventBus, linkService, pdfViewer };
}

retry.addEventListener('click', () => void open());
void open();
