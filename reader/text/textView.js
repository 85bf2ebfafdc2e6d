// @ts-check
// The text view: the novel's own words laid out again as flowing text at the reader's size, one
// of the reader's two views (reader/reading.js shows it in place of the pages), in pages the size
// of the view or as one scroll. This wires its parts: the pages (pageFlow.js), one object per PDF
// page (textPageView.js), which page is built next (pageQueue.js), find's marks (findMarks.js)
// and turning the pages (turns.js), over the text PDF.js gives (pageText.js). It reads the
// viewer's document, and starts again from its place when that is replaced (pagesinit).
//
// Its place is the first word on screen (reader/text/wordPlace.js): the PDF page it is on, its
// index among that page's words, and a few words either side. Every change goes through two
// functions, one taking the place before it and one showing it after (restyle, and open): a size,
// a size of the view, the layout, the look the reader chooses; the switch to the pages and back
// and a reopen show the place they are given. It tells the page as it changes, and the place with
// its word once the view rests.
import { readTextScale } from '../address.js';
import { focusWhereJumpLed } from '../focusJump.js';
import { atPage, samePlace, within } from '../place.js';
import { loadFace } from './faces.js';
import { findMarks } from './findMarks.js';
import { languageOfNovel } from './languageOfNovel.js';
import { PageFlow } from './pageFlow.js';
import { PageQueue } from './pageQueue.js';
import { drawsPictures, imagePainters, pageTexts } from './pageText.js';
import { TextPageView } from './textPageView.js';
import { pageTurns } from './turns.js';
import { findWord, wordAt } from './wordPlace.js';

/** @typedef {import('../place.js').Place} Place */

/**
 * The text view as the tools see it: a view of the novel, its element, its size, face and layout,
 * `restyle`, through which every other change of its look goes (classes and custom properties of
 * its element, text.css), holding the first word on screen, and what a tap in the middle of a
 * page, or a turn, asks of the bar.
 * @typedef {import('../contract.js').Renderer & {
 *   element: HTMLElement,
 *   setSize(px: number): void,
 *   setFace(face: import('./faces.js').Face): void,
 *   setLayout(layout: import('../choices.js').TextLayout): void,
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
    language = { metadata: null, pages: 0, told: false };
  }
  /** The novel's language, as far as it is known: asked for at the view's first opening on this document. */
  /** @type {{ metadata: Promise<import('./language.js').Metadata | null> | null, pages: number, told: boolean }} */
  let language = { metadata: null, pages: 0, told: false };
  read();

  /** The place as last told. */
  /** @type {Place} */
  let told = atPage(1);
  /** A place to show once its page is in (open, go to), and whether reading goes on from there. */
  /** @type {{ place: Place, focus: boolean } | null} */
  let pending = null;
  /** A turn asked for before the flow had the page (-1, 1), made once it has. */
  let pendingTurn = 0;
  /** @type {((place: Place) => void)[]} */
  const listeners = [];
  /** @type {((what: 'middle' | 'turned') => void)[]} */
  const tapListeners = [];

  /** @param {Place} place */
  function tell(place) {
    if (samePlace(place, told)) return;
    told = place;
    for (const listener of listeners) listener(place);
  }

  /** The page at the top of the view, as a look finds it. */
  function tellPage(/** @type {number} */ page) {
    if (page !== told.page) tell(atPage(page));
  }

  /**
   * The word a change held, and the first word on screen just after it: the place while the
   * screen still starts there, so changes one after another do not drift to the start of a line.
   * @type {{ word: import('./pageFlow.js').OnScreen, first: import('./pageFlow.js').OnScreen } | null}
   */
  let held = null;
  /** The first word on screen, or the word a change held where the reader has not moved since. */
  function onScreen() {
    const at = flow.firstOnScreen();
    if (held && at && (at.page !== held.first.page || at.index !== held.first.index || !flow.view(held.word.page))) held = null;
    return held ? held.word : at;
  }

  /** The first word on screen, as a place; the page at the top where there is none. */
  function takePlace() {
    const at = pending ? null : onScreen();
    if (!at) return pending?.place ?? told;
    return at.index >= 0 ? { page: at.page, word: wordAt(at.words, at.index) } : atPage(at.page);
  }

  /** Shows `place`: starts the flow at its page, and shows its word once the page is in. */
  function show(/** @type {Place} */ place, { focus = false } = {}) {
    place = within(place, flow.pages);
    held = null;
    flow.goTo(place.page);
    pending = { place, focus };
    pendingTurn = 0;
    tellPage(place.page);
    queue.asked = place.page;
    queue.schedule();
  }

  /** The page of a pending place is in: its word is shown (a blank page's: the next page's start). */
  function landed(/** @type {TextPageView} */ view) {
    if (!pending || pending.place.page !== view.page) return;
    const { place, focus } = pending;
    if (view.blank && view.page < flow.pages) {
      pending = { place: atPage(view.page + 1), focus };
      return;
    }
    pending = null;
    const index = place.word ? findWord(view.words(flow.view(view.page - 1)).map((w) => w.text), place.word) : -1;
    flow.show(view.page, index);
    tell(takePlace());
    // Reading goes on from there, for a screen reader and the keyboard too (focus left in the
    // hidden pages moves on too).
    if (focus) focusWhereJumpLed(view.section, [box, container]);
  }

  const marks = findMarks({ findController, eventBus, flow, shown: () => !box.hidden, goTo: (page) => show(atPage(page)) });
  const queue = new PageQueue(flow, {
    async build(page, pause) {
      // The face comes while the page is rebuilt, and is in before any text is laid out in it.
      const faceIn = loadFace(face);
      const view = new TextPageView(page);
      await view.build(source, pause);
      await faceIn;
      return view;
    },
    atTop: (page) => !pending && tellPage(page),
    whole(view) {
      landed(view);
      marks.pageIn(view.page);
      if (pendingTurn && flow.turn(pendingTurn)) turned();
      void tellLanguage();
    },
    readAhead: (page) => source.texts.prefetch(page),
    rest: () => !pending && tell(takePlace()),
  });

  /** A page turned (or followed a finger): the view moved, and the bar keeps out of the way. */
  function turned() {
    pendingTurn = 0;
    held = null;
    queue.moved();
    tellPage(flow.inView().top);
    for (const listener of tapListeners) listener('turned');
  }

  pageTurns(box, {
    active: () => queue.running && flow.paged && !pending,
    turn(by) {
      if (flow.turn(by)) {
        turned();
        return true;
      }
      // The page is not in yet: turned to once it is.
      if ((by > 0 && flow.last < flow.pages) || (by < 0 && flow.first > 1)) {
        pendingTurn = by;
        queue.schedule();
      }
      return false;
    },
    drag(dx) {
      flow.drag(dx);
      queue.moved();
    },
    settle: () => flow.showPage(flow.shown, { animate: true }),
    middle: () => tapListeners.forEach((listener) => listener('middle')),
    width: () => flow.pageWidth,
    pageOf: (el) => {
      const boxes = Array.from(el.getClientRects());
      if (!boxes.length || boxes.some((b) => flow.pageOf(b) === flow.shown)) return -1;
      return flow.pageOf(boxes[0]);
    },
    showPage(i) {
      flow.showPage(i);
      turned();
    },
  });

  let size = 0;
  const applySize = () => box.style.setProperty('--text-size', `${size * scale}px`);
  /** @type {import('./faces.js').Face} */
  let face = 'serif';
  const applyFace = () => {
    box.classList.toggle('face-sans', face === 'sans');
  };

  /**
   * Makes a change to how the text is laid out, holding the first word on screen across it.
   * @param {() => void} apply
   * @param {{ page: number, index: number, words?: string[] } | null} [from] the word held: the first on screen unless given
   */
  function restyle(apply, from = onScreen()) {
    if (!queue.running || pending) {
      apply();
      if (queue.running) flow.relayout();
      return;
    }
    flow.relayout(apply, from);
    const first = flow.firstOnScreen();
    const view = from && from.index >= 0 ? flow.view(from.page) : undefined;
    held = from && first && view ? { word: { page: from.page, index: from.index, words: from.words ?? view.words(flow.view(from.page - 1)).map((w) => w.text) }, first } : null;
    tell(takePlace());
  }

  /** Hyphenation follows the novel's language, on the text as `lang`: from its metadata, or the words rebuilt. */
  function askLanguage() {
    language.metadata ??= source.pdfDocument.getMetadata().catch(() => null);
  }
  /** Once a page is in: the language, where the metadata or the words in the document tell it. */
  async function tellLanguage() {
    const asked = language;
    if (asked.told || !asked.metadata) return;
    asked.pages++;
    const metadata = await asked.metadata;
    const tag = asked.told ? null : languageOfNovel(metadata, box.textContent ?? '', asked.pages);
    if (!tag || asked !== language) return;
    asked.told = true;
    if (box.lang !== tag) restyle(() => (box.lang = tag));
  }

  // The view's size has changed by the time it is told, and the text with it: the place told last
  // (at rest) is the one held.
  window.addEventListener('resize', () => {
    if (!queue.running) return;
    const word = told.word && flow.view(told.page) ? { page: told.page, index: told.word.index } : null;
    restyle(() => {}, word ?? flow.firstOnScreen());
  });
  eventBus.on('pagesinit', () => {
    const place = takePlace();
    read();
    if (!queue.running) return;
    show(place);
    askLanguage();
  });
  // The connection back (a novel kept in part): pages that said they needed it are built anew.
  eventBus.on('novelconnection', (/** @type {{ lost: boolean }} */ { lost }) => {
    if (!lost && queue.running && box.querySelector('.page-note')) show(takePlace());
  });

  return {
    element: box,
    open(place) {
      queue.running = true;
      // Shown anew, its place is told anew (the pages told theirs meanwhile).
      told = atPage(0);
      document.documentElement.dataset.view = 'text';
      box.hidden = false;
      applySize();
      applyFace();
      void loadFace(face);
      flow.relayout();
      show(place);
      askLanguage();
    },
    goTo(place, { focus = false } = {}) {
      if (queue.running) show(place, { focus });
    },
    place: () => (queue.running ? takePlace() : told),
    onPlace(listener) {
      listeners.push(listener);
    },
    destroy() {
      queue.running = false;
      pending = null;
      flow.restart(1);
      box.hidden = true;
    },
    setSize(px) {
      restyle(() => {
        size = px;
        applySize();
      });
    },
    setFace(next) {
      face = next;
      if (!queue.running) return applyFace();
      // Laid out anew once the face is in, so the text moves once.
      void loadFace(next).then(() => face === next && restyle(applyFace));
    },
    setLayout(layout) {
      restyle(() => flow.setLayout(layout === 'pages'));
    },
    restyle,
    scrolledItself: () => flow.scrolledItself(),
    onTap(listener) {
      tapListeners.push(listener);
    },
  };
}
