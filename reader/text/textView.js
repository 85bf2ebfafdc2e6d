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
import { loadFace } from './faces.js';
import { findMarks } from './findMarks.js';
import { firstWordInView, lineTop } from './firstWord.js';
import { languageOfNovel } from './languageOfNovel.js';
import { PageFlow } from './pageFlow.js';
import { PageQueue } from './pageQueue.js';
import { drawsPictures, imagePainters, pageTexts } from './pageText.js';
import { TextPageView } from './textPageView.js';

/**
 * The text view as the tools see it: a view of the novel, its element, its size and its face, and
 * `restyle`, through which every other change of its look goes (classes and custom properties of
 * its element, text.css), keeping the text in view where it is.
 * @typedef {import('../contract.js').Renderer & {
 *   element: HTMLElement,
 *   setSize(px: number): void,
 *   setFace(face: import('./faces.js').Face): void,
 *   restyle(edit: () => void): void,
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
    language = { metadata: null, pages: 0, told: false };
  }
  /** The novel's language, as far as it is known: asked for at the view's first opening on this document. */
  /** @type {{ metadata: Promise<import('./language.js').Metadata | null> | null, pages: number, told: boolean }} */
  let language = { metadata: null, pages: 0, told: false };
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
      // The face comes while the page is rebuilt, and is in before any text is laid out in it.
      const faceIn = loadFace(face);
      const view = new TextPageView(page);
      await view.build(source, pause);
      await faceIn;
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
      void tellLanguage();
    },
    readAhead: (page) => source.texts.prefetch(page),
  });

  let size = 0;
  const applySize = () => box.style.setProperty('--text-size', `${size * scale}px`);
  /** @type {import('./faces.js').Face} */
  let face = 'serif';
  const applyFace = () => {
    box.classList.toggle('face-sans', face === 'sans');
  };
  /** Changes the look, holding the first word in view where it is on screen. */
  function restyle(/** @type {() => void} */ edit) {
    if (!queue.running) return edit();
    const word = firstWordInView(box);
    flow.relayout(edit);
    const now = word && lineTop(word);
    if (word && now !== null && Math.abs(now - word.top) > 0.5) flow.place(box.scrollTop + now - word.top);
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

  window.addEventListener('resize', () => queue.running && flow.relayout());
  eventBus.on('pagesinit', () => {
    read();
    if (!queue.running) return;
    goTo(within(atPage(topPage), flow.pages).page);
    askLanguage();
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
      applyFace();
      void loadFace(face);
      goTo(within(place, flow.pages).page);
      askLanguage();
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
      restyle(applySize);
    },
    setFace(next) {
      face = next;
      if (!queue.running) return applyFace();
      // Laid out anew once the face is in, so the text moves once.
      void loadFace(next).then(() => face === next && restyle(applyFace));
    },
    restyle,
    scrolledItself: () => flow.scrolledItself(),
  };
}
