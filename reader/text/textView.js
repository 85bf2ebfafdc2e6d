// @ts-check
// The text view: the novel's own words laid out again as flowing text, in pages the size of the
// view or as one scroll; one of the reader's two views. This wires its parts over the viewer's
// document, and lets go of that document when the viewer does (docs/reader-design.md).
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
 * @param {import('../contract.js').ViewerParts} viewer
 * @returns {import('../contract.js').TextView}
 */
export function textView({ eventBus, findController, container, pdfjs, readDocument }) {
  const scale = readTextScale(location.hash);
  const painters = imagePainters(pdfjs.OPS);
  // Every listener of the view outside its own element goes with this.
  const life = new AbortController();
  const { signal } = life;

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
  const places = new TextPlace(flow, eventBus);
  const language = textLanguage(box, restyle);
  const look = sizeAndFace(box, scale, { running: () => queue.running, restyle });
  let onScreen = false;
  /** The document read, or null while the viewer has none. @type {import('./layout/textPageView.js').PageSource | null} */
  let source = null;
  /** It lays out pages only while it is on screen and has a document. */
  const run = () => (queue.running = onScreen && source !== null);

  /** Reads the viewer's document from now on: its text, its pictures and its count. */
  function read() {
    const pdfDocument = readDocument();
    language.forget();
    source = pdfDocument && {
      texts: pageTexts(pdfDocument, painters),
      pdfDocument,
      drawsPictures: (page) => drawsPictures(page, painters),
      width: () => flow.content.clientWidth || 400,
    };
    flow.pages = pdfDocument?.numPages ?? 0;
    run();
  }

  /** Lets go of every page, and of the place waiting for one. */
  function clear() {
    turns.drop();
    places.pending = null;
    flow.restart(1);
  }

  /** Starts the flow at `place`'s page; its word is shown once the page is in. */
  function show(/** @type {Place} */ place, { focus = false } = {}) {
    if (!source) return;
    turns.drop();
    queue.asked = places.go(place, focus);
    queue.schedule();
    language.ask(source.pdfDocument);
  }

  const marks = findMarks({ findController, eventBus, flow, shown: () => !box.hidden, goTo: (page) => show(atPage(page)), signal });
  const queue = new PageQueue(flow, {
    async build(page, pause) {
      // The face comes while the page is rebuilt, and is in before any text is laid out in it.
      const faceIn = look.faceIn();
      const view = new TextPageView(page);
      if (source) await view.build(source, pause);
      await faceIn;
      return view;
    },
    atTop: (page) => !places.pending && places.tellPage(page),
    whole(view) {
      // Reading goes on from there, for a screen reader and the keyboard too.
      if (places.landed(view)) focusWhereJumpLed(view.section, [box, container]);
      marks.pageIn(view.page);
      turns.pageIn();
      void language.pageIn();
    },
    readAhead: (page) => source?.texts.prefetch(page),
    rest: () => !places.pending && places.tell(places.take()),
  });

  const turns = pageTurns(
    box,
    { flow, paging: flow.paging, queue, bus: eventBus, signal },
    {
      active: () => queue.running && flow.paged && !places.pending,
      turned() {
        places.letGo();
        queue.moved();
        places.tellPage(flow.inView().top);
      },
    },
  );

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

  read();
  // Told once the view has its new size: the place told last, at rest, is the one held.
  addEventListener('resize', () => queue.running && restyle(() => {}, places.toldOnScreen()), { signal });
  // The viewer lets go of its document before another opens; that one's place comes through goTo.
  eventBus.on(
    'pagesdestroy',
    () => {
      source = null;
      run();
      clear();
      language.forget();
    },
    { signal },
  );
  eventBus.on('pagesinit', read, { signal });
  // The connection back (a novel kept in part): pages that said they needed it are built anew.
  eventBus.on(
    'novelconnection',
    (/** @type {{ lost: boolean }} */ { lost }) => !lost && queue.running && box.querySelector('.page-note') && show(places.take()),
    { signal },
  );

  /** @type {import('../contract.js').TextView} */
  const view = {
    element: box,
    open(place) {
      onScreen = true;
      run();
      // Shown anew, its place is told anew (the pages told theirs meanwhile).
      places.told = atPage(0);
      document.documentElement.dataset.view = 'text';
      box.hidden = false;
      look.apply();
      flow.relayout();
      show(place);
    },
    goTo(place, { focus = false } = {}) {
      if (queue.running) show(place, { focus });
    },
    place: () => (queue.running ? places.take() : places.told),
    onPlace: (listener) => places.onPlace(listener, signal),
    hide() {
      onScreen = false;
      run();
      clear();
      box.hidden = true;
    },
    destroy() {
      view.hide();
      life.abort();
      source = null;
      box.remove();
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
  return view;
}
