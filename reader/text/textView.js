// @ts-check
// The text view: the novel's own words laid out again as flowing text at the reader's size, one
// of the reader's two views (reader/reading.js shows it in place of the pages), in pages the size
// of the view or as one scroll. This wires its parts: the pages (pageFlow.js), one object per PDF
// page (textPageView.js), which page is built next (pageQueue.js), find's marks (findMarks.js),
// turning the pages (pageTurns.js), the place (viewPlace.js), its size and face (sizeAndFace.js) and
// the novel's language (textLanguage.js), over the text PDF.js gives (pageText.js). It reads the
// viewer's document, and starts again from its place when that is replaced (pagesinit).
//
// Its place is the first word on screen (viewPlace.js, wordPlace.js): the PDF page it is on, its
// index among that page's words, and a few words either side. Every change goes through two
// functions, one taking the place before it and one showing it after (restyle, and open): a
// size, a size of the view, the layout, the look the reader chooses; the switch to the pages and
// back and a reopen show the place they are given. It tells the page as it changes, and the
// place with its word once the view rests.
import { readTextScale } from '../load/address.js';
import { focusWhereJumpLed } from '../common/focusJump.js';
import { atPage } from '../common/place.js';
import { findMarks } from './findMarks.js';
import { pageTurns } from './layout/pageTurns.js';
import { PageFlow } from './layout/pageFlow.js';
import { PageQueue } from './layout/pageQueue.js';
import { drawsPictures, imagePainters, pageTexts } from './build/pageText.js';
import { TextPageView } from './layout/textPageView.js';
import { textLanguage } from './textLanguage.js';
import { sizeAndFace } from './sizeAndFace.js';
import { TextPlace } from './layout/textPlace.js';

/** @typedef {import('../common/place.js').Place} Place */

/**
 * The text view as the tools see it: a view of the novel, its element, its size, face and layout,
 * `restyle`, through which every other change of its look goes (classes and custom properties of
 * its element, text.css), holding the first word on screen, and what a tap in the middle of a
 * page, or a turn, asks of the bar.
 * @typedef {import('../contract.js').Renderer & {
 *   element: HTMLElement,
 *   setSize(px: number): void,
 *   setFace(face: import('./faces.js').Face): void,
 *   setLayout(layout: import('../common/choices.js').TextLayout): void,
 *   restyle(apply: () => void): void,
 *   scrolledItself(): boolean,
 *   onTap(listener: (what: 'middle' | 'turned') => void): void,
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
  // Reached by the keyboard, so it scrolls (or turns) without a pointer.
  box.tabIndex = 0;
  box.setAttribute('role', 'region');
  box.setAttribute('aria-label', 'Text of the novel');
  container.after(box);

  const flow = new PageFlow(box, 0);
  flow.setLayout(false);
  const places = new TextPlace(flow);
  const language = textLanguage(box, restyle);
  const look = sizeAndFace(box, scale, { running: () => queue.running, restyle });
  /** @type {import('./layout/textPageView.js').PageSource} */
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
    language.forget();
  }
  read();

  /** Shows `place`: starts the flow at its page, and shows its word once the page is in. */
  function show(/** @type {Place} */ place, { focus = false } = {}) {
    turns.drop();
    queue.asked = places.go(place, focus);
    queue.schedule();
  }

  const marks = findMarks({ findController, eventBus, flow, shown: () => !box.hidden, goTo: (page) => show(atPage(page)) });
  const queue = new PageQueue(flow, {
    async build(page, pause) {
      // The face comes while the page is rebuilt, and is in before any text is laid out in it.
      const faceIn = look.faceIn();
      const view = new TextPageView(page);
      await view.build(source, pause);
      await faceIn;
      return view;
    },
    atTop: (page) => !places.pending && places.tellPage(page),
    whole(view) {
      // Reading goes on from there, for a screen reader and the keyboard too (focus left in the
      // hidden pages moves on too).
      if (places.landed(view)) focusWhereJumpLed(view.section, [box, container]);
      marks.pageIn(view.page);
      turns.pageIn();
      void language.pageIn();
    },
    readAhead: (page) => source.texts.prefetch(page),
    rest: () => !places.pending && places.tell(places.take()),
  });

  const turns = pageTurns(box, flow, queue, {
    active: () => queue.running && flow.paged && !places.pending,
    turned() {
      places.letGo();
      queue.moved();
      places.tellPage(flow.inView().top);
    },
  });

  /**
   * Makes a change to how the text is laid out, holding the first word on screen across it.
   * @param {() => void} apply
   * @param {{ page: number, index: number, words?: string[] } | null} [from] the word held: the first on screen unless given
   */
  function restyle(apply, from = places.onScreen()) {
    if (!queue.running || places.pending) {
      apply();
      if (queue.running) flow.relayout();
      return;
    }
    flow.relayout(apply, from);
    places.hold(from);
    places.tell(places.take());
  }

  // The view's size has changed by the time it is told, and the text with it: the place told last
  // (at rest) is the one held.
  window.addEventListener('resize', () => {
    if (queue.running) restyle(() => {}, places.toldOnScreen());
  });
  eventBus.on('pagesinit', () => {
    const place = places.take();
    read();
    if (!queue.running) return;
    show(place);
    language.ask(source.pdfDocument);
  });
  // The connection back (a novel kept in part): pages that said they needed it are built anew.
  eventBus.on('novelconnection', (/** @type {{ lost: boolean }} */ { lost }) => {
    if (!lost && queue.running && box.querySelector('.page-note')) show(places.take());
  });

  return {
    element: box,
    open(place) {
      queue.running = true;
      // Shown anew, its place is told anew (the pages told theirs meanwhile).
      places.told = atPage(0);
      document.documentElement.dataset.view = 'text';
      box.hidden = false;
      look.apply();
      flow.relayout();
      show(place);
      language.ask(source.pdfDocument);
    },
    goTo(place, { focus = false } = {}) {
      if (queue.running) show(place, { focus });
    },
    place: () => (queue.running ? places.take() : places.told),
    onPlace: (listener) => places.onPlace(listener),
    destroy() {
      queue.running = false;
      places.pending = null;
      flow.restart(1);
      box.hidden = true;
    },
    setSize: look.setSize,
    setFace: look.setFace,
    setLayout(layout) {
      restyle(() => flow.setLayout(layout === 'pages'));
    },
    restyle,
    scrolledItself: () => flow.scrolledItself(),
    onTap: turns.onTap,
  };
}
