// @ts-check
// The text view: the novel's own words laid out again as flowing text at the reader's size, one
// of the reader's two views (reader/reading.js shows it in place of the pages). This wires its
// parts: the pages as one scroll (pageFlow.js), one object per page (textPageView.js), which page
// is built next (pageQueue.js) and find's marks (findMarks.js), over the text PDF.js gives
// (pageText.js). Its place is the page at the top of the view, told at each change; it reads the
// viewer's document, and starts again from its place when that is replaced (pagesinit).
import { readTextScale } from '../address.js';
import { focusWhereJumpLed } from '../focusJump.js';
import { atPage, within } from '../place.js';
import { findMarks } from './findMarks.js';
import { PageFlow } from './pageFlow.js';
import { PageQueue } from './pageQueue.js';
import { drawsPictures, imagePainters, pageTexts } from './pageText.js';
import { TextPageView } from './textPageView.js';

/**
 * The text view as the tools see it: a view of the novel, its element, and its size.
 * @typedef {import('../contract.js').Renderer & {
 *   element: HTMLElement,
 *   setSize(px: number): void,
 *   scrolledItself(): boolean,
 * }} TextView
 */

/**
 * @param {import('../contract.js').ViewerParts} viewer
 * @returns {TextView}
 */
export function textView({ eventBus, findController, container, pdfjs, readDocument }) {
  const scale = readTextScale(location.hash);
  const painters = imagePainters(pdfjs.OPS);

  const box = document.createElement('div');
  box.id = 'text';
  box.className = 'text-view';
  box.hidden = true;
  // Reached by the keyboard, so it scrolls without a pointer.
  box.tabIndex = 0;
  box.setAttribute('role', 'region');
  box.setAttribute('aria-label', 'Text of the novel');
  container.after(box);

  const flow = new PageFlow(box, 0);
  /** @type {import('./textPageView.js').PageSource} */
  let source;
  /** Reads the viewer's document from now on: its text, its pictures and its count. */
  function read() {
    const pdfDocument = /** @type {import('../contract.js').PDFDocumentProxy} */ (readDocument());
    source = {
      texts: pageTexts(pdfDocument, painters),
      pdfDocument,
      drawsPictures: (page) => drawsPictures(page, painters),
      width: () => flow.content.clientWidth || 400,
    };
    flow.pages = pdfDocument.numPages;
  }
  read();

  /** The page at the top of the view, as last told. */
  let topPage = 1;
  /** The page whose section takes the focus once it is all in, after a jump made from the bar. */
  let focusWhenIn = 0;
  /** @type {((place: import('../place.js').Place) => void)[]} */
  const listeners = [];

  /** @param {number} page */
  function tell(page) {
    if (page === topPage) return;
    topPage = page;
    for (const listener of listeners) listener(atPage(page));
  }

  /** Shows the page at the top of the view. */
  function goTo(/** @type {number} */ page, { focus = false } = {}) {
    flow.goTo(page);
    tell(page);
    queue.asked = page;
    focusWhenIn = focus ? page : 0;
    queue.schedule();
  }

  const marks = findMarks({ findController, eventBus, flow, shown: () => !box.hidden, goTo });
  const queue = new PageQueue(flow, {
    async build(page, pause) {
      const view = new TextPageView(page);
      await view.build(source, pause);
      return view;
    },
    atTop: tell,
    whole(view) {
      if (focusWhenIn === view.page) {
        focusWhenIn = 0;
        // Focus left in the hidden pages moves on too.
        focusWhereJumpLed(view.section, [box, container]);
      }
      marks.pageIn(view.page);
    },
    readAhead: (page) => source.texts.prefetch(page),
  });

  let size = 0;
  const applySize = () => box.style.setProperty('--text-size', `${size * scale}px`);

  window.addEventListener('resize', () => queue.running && flow.relayout());
  eventBus.on('pagesinit', () => {
    read();
    if (queue.running) goTo(within(atPage(topPage), flow.pages).page);
  });
  // The connection back (a novel kept in part): pages that said they needed it are built anew.
  eventBus.on('novelconnection', (/** @type {{ lost: boolean }} */ { lost }) => {
    if (!lost && queue.running && box.querySelector('.page-note')) goTo(topPage);
  });

  return {
    element: box,
    open(place) {
      queue.running = true;
      document.documentElement.dataset.view = 'text';
      box.hidden = false;
      applySize();
      goTo(within(place, flow.pages).page);
    },
    goTo(place, { focus = false } = {}) {
      if (queue.running) goTo(within(place, flow.pages).page, { focus });
    },
    place: () => atPage(topPage),
    onPlace(listener) {
      listeners.push(listener);
    },
    destroy() {
      queue.running = false;
      flow.restart(1);
      box.hidden = true;
    },
    setSize(px) {
      size = px;
      if (queue.running) flow.relayout(applySize);
      else applySize();
    },
    scrolledItself: () => flow.scrolledItself(),
  };
}
