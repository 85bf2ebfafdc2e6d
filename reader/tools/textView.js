// @ts-check
// The text view: the novel's own words laid out again as flowing text at the reader's size, in
// place of the pages. "Text view" switches it on and off (starting at the page in view, and
// back); "Smaller text" and "Larger text" set its size. Both choices are kept for every novel.
//
// Pages near the view are built as sections, the rest stand in as space of their height (or
// of an average page's, until built once), so the document holds a few sections at a time.
// The page at the top of the view is the viewer's current page: the page control, go to page,
// contents, find and the place kept for the novel work by it as they do on the pages.
import { readTextScale } from '../address.js';
import { rememberTextSize, rememberTextView, TEXT_SIZES, textSizeAtStart, textViewAtStart } from '../text/choice.js';
import { clearMarks, countMatches, markMatch } from '../text/highlight.js';
import { drawsPictures, pageTexts } from '../text/pageText.js';
import { connectionNote, isNeedsConnection } from '../needsConnection.js';
import { pictureSection, textSection } from '../text/render.js';
import { toolButton } from './bar.js';

/** Pages built above the page at the top of the view, and below the one at its foot. */
const BUILD_BEFORE = 1;
const BUILD_AFTER = 2;
/** Sections further than this from the view are let go, once the view rests (or past the most kept). */
const KEEP_BEFORE = 2;
const KEEP_AFTER = 3;
const MOST_KEPT = 12;
/** The view rests when it has not scrolled for this long. */
const REST_MS = 150;
/** A page with fewer words than this, and a picture on it, is shown as its picture. */
const FEW_WORDS = 12;
/**
 * A page coming below the view goes into the document this much text at a time, each laid out
 * in the time between frames, so no frame of a flick lays out a whole page.
 */
const CHARS_PER_STEP = 700;
/** How long a step may wait for time between frames. */
const STEP_WAIT_MS = 100;

/**
 * Resolves in the time between frames: an idle callback, or where the engine has none (WebKit)
 * just after a frame.
 * @returns {Promise<void>}
 */
const betweenFrames = () =>
  new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: STEP_WAIT_MS });
    else requestAnimationFrame(() => setTimeout(resolve, 0));
  });

/** @param {import('../contract.js').ToolContext} tools */
export function textView({ pdfDocument, pdfViewer, eventBus, findController, container, bar }) {
  const pages = pdfDocument.numPages;
  const texts = pageTexts(pdfDocument);
  const scale = readTextScale(location.hash);

  const view = document.createElement('div');
  view.id = 'text';
  view.className = 'text-view';
  view.hidden = true;
  // Reached by the keyboard, so it scrolls without a pointer.
  view.tabIndex = 0;
  view.setAttribute('role', 'region');
  view.setAttribute('aria-label', 'Text of the novel');
  const flow = document.createElement('div');
  flow.className = 'text-flow';
  const before = document.createElement('div');
  const after = document.createElement('div');
  before.className = after.className = 'text-space';
  flow.append(before, after);
  view.appendChild(flow);
  container.after(view);
  // The view scrolls itself too (to a page, or to hold its place): only the reader's scrolling puts the bar away.
  let placedAt = -1;
  const place = (/** @type {number} */ top) => {
    view.scrollTop = top;
    placedAt = view.scrollTop;
  };
  bar.watch(view, () => {
    const own = Math.abs(view.scrollTop - placedAt) < 1;
    placedAt = -1;
    return own;
  });

  const slot = bar.slot('end');
  const smaller = toolButton({ label: 'Smaller text', icon: 'smaller', className: 'text-size' });
  const larger = toolButton({ label: 'Larger text', icon: 'larger', className: 'text-size' });
  const toggle = toolButton({ label: 'Text view', icon: 'text' });
  toggle.setAttribute('aria-pressed', 'false');
  slot.append(smaller, larger, toggle);

  let on = false;
  let size = textSizeAtStart();
  /** Bumped whenever what is built is let go, so a build that finishes late is dropped. */
  let generation = 0;
  /** Sections built: pages `first` … `last` (none while last < first). */
  let first = 1;
  let last = 0;
  /** @type {Map<number, HTMLElement>} */
  const built = new Map();
  /** Each page's height as last laid out, at this size and width. */
  /** @type {Map<number, number>} */
  const heights = new Map();
  /** @type {number | null} */
  let building = null;
  /** The page going into the document below the view a step at a time, and what is left of it. */
  /** @type {{ section: HTMLElement, parts: Element[] } | null} */
  let growing = null;
  /** The page this view last told the viewer it shows. */
  let shown = 0;
  /** @type {{ page: number, query: string, index: number, count: number } | null} */
  let match = null;
  /** Set while a page the viewer was told to show comes back as its page change. */
  let telling = false;
  /** @type {Map<number, () => void>} */
  const letGo = new Map();
  let scheduled = 0;
  /** The page whose text is awaited after a switch or a jump (its showing is marked, for the bench). */
  let showing = 0;
  /** The page whose section takes focus once built, after a jump made from the bar. */
  let focusWhenBuilt = 0;

  function schedule() {
    if (!scheduled) scheduled = requestAnimationFrame(() => ((scheduled = 0), update()));
  }

  /**
   * The height a page not laid out yet is given: the average of those laid out, taken when the
   * view starts at a page and held, so the space standing in for pages far away does not change
   * as more pages are laid out.
   */
  let guess = 0;
  function average() {
    if (guess) return guess;
    if (!heights.size) return view.clientHeight * 1.5 || 1200;
    let sum = 0;
    for (const h of heights.values()) sum += h;
    guess = sum / heights.size;
    return guess;
  }

  /** Height of pages `from` … `to` as laid out, or guessed. */
  function span(/** @type {number} */ from, /** @type {number} */ to) {
    const guess = average();
    let sum = 0;
    for (let p = from; p <= to; p++) sum += heights.get(p) ?? guess;
    return sum;
  }

  /**
   * Where a page starts, in the view's content: at its first heading or paragraph, or where its
   * first words are, read on at the end of the page before.
   */
  function startOf(/** @type {HTMLElement} */ section) {
    const shown = shownParts(section)[0] ?? section;
    const top = (shown.getClientRects()[0] ?? shown.getBoundingClientRect()).top;
    return top - view.getBoundingClientRect().top + view.scrollTop;
  }

  /**
   * A page's text as it shows: its first words are read on at the end of the page before when
   * that page is built (its own copy of them is hidden then, reader.css).
   * @param {HTMLElement} section
   * @returns {Element[]}
   */
  function shownParts(section) {
    const parts = Array.from(section.children);
    const carried = section.previousElementSibling?.querySelector(`.carried[data-page="${section.dataset.page}"]`);
    if (!carried) return parts;
    return [carried, ...parts.filter((part, i) => !(i === 0 && part.classList.contains('continued')))];
  }
  const spaceEnd = () => before.offsetTop + before.offsetHeight;

  function measure() {
    for (let p = first; p <= last; p++) {
      const next = p < last ? startOf(/** @type {HTMLElement} */ (built.get(p + 1))) : after.offsetTop;
      heights.set(p, Math.max(1, next - startOf(/** @type {HTMLElement} */ (built.get(p)))));
    }
  }

  function sizeSpaces() {
    before.style.height = `${span(1, first - 1)}px`;
    after.style.height = `${span(last + 1, pages)}px`;
  }

  /** The first line in view, to hold in place while sections come and go around it. */
  function anchor() {
    const top = view.getBoundingClientRect().top;
    for (let p = first; p <= last; p++)
      for (const part of /** @type {HTMLElement} */ (built.get(p)).children) if (part.getBoundingClientRect().bottom > top) return part;
    return null;
  }

  /**
   * Changes what is built, keeping the text in view where it is: the first line in view, or,
   * with nothing built, the place where the first section goes.
   */
  function change(/** @type {() => void} */ edit) {
    const empty = last < first;
    const held = empty ? null : (anchor() ?? after);
    const was = (held ?? after).getBoundingClientRect().top;
    edit();
    measure();
    sizeSpaces();
    locate();
    const now = empty ? /** @type {Element | undefined} */ (built.get(first)?.firstElementChild) : held?.isConnected ? held : undefined;
    if (!now) return;
    const moved = now.getBoundingClientRect().top - was;
    if (Math.abs(moved) > 0.5) {
      place(view.scrollTop + moved);
      locate();
    }
  }

  function drop(/** @type {number} */ page) {
    if (growing?.section === built.get(page)) growing = null;
    built.get(page)?.remove();
    built.delete(page);
    letGo.get(page)?.();
    letGo.delete(page);
  }

  /** Lets every section go; the view starts again at `page`. */
  function restart(/** @type {number} */ page) {
    generation++;
    building = null;
    // Pages not laid out yet are given the pages' average so far, held until the next start.
    guess = 0;
    for (const p of [...built.keys()]) drop(p);
    first = page;
    last = page - 1;
    sizeSpaces();
    locate();
  }

  /** The page at a height of the view's content: built, or in the space standing in for it. */
  /** Where the built sections start, and the spaces around them, as last laid out (read once a change, not once a frame). */
  const at = { starts: /** @type {Map<number, number>} */ (new Map()), spaceTop: 0, spaceEnd: 0, afterTop: 0 };
  function locate() {
    at.starts.clear();
    for (let p = first; p <= last; p++) at.starts.set(p, startOf(/** @type {HTMLElement} */ (built.get(p))));
    at.spaceTop = before.offsetTop;
    at.spaceEnd = spaceEnd();
    at.afterTop = after.offsetTop;
  }

  function pageAt(/** @type {number} */ y) {
    if (last >= first && y >= at.spaceEnd && y < at.afterTop) {
      let page = first;
      for (let p = first; p <= last; p++) if ((at.starts.get(p) ?? Infinity) <= y) page = p;
      return page;
    }
    const guess = average();
    let [p, top] = y < at.spaceEnd || last < first ? [1, at.spaceTop] : [last + 1, at.afterTop];
    for (; p < pages; p++) {
      const h = heights.get(p) ?? guess;
      if (top + h > y) break;
      top += h;
    }
    return Math.max(1, Math.min(pages, p));
  }

  function update() {
    if (!on) return;
    // A page still going in that the view is about to reach goes in whole.
    if (growing && growing.section.getBoundingClientRect().bottom < view.getBoundingClientRect().bottom + view.clientHeight / 2) putRest(growing);
    const top = pageAt(view.scrollTop + 4);
    const bottom = pageAt(view.scrollTop + view.clientHeight - 1);
    tell(top);
    if (last >= first && (top > last + 1 || bottom < first - 1)) restart(top);
    // Letting sections go costs a layout: not while scrolling, unless there are too many.
    if (last >= first && (resting || last - first + 1 > MOST_KEPT)) {
      const [keepFrom, keepTo] = [top - KEEP_BEFORE, bottom + KEEP_AFTER];
      if (first < keepFrom || last > keepTo)
        change(() => {
          while (first < keepFrom && first <= last) drop(first++);
          while (last > keepTo && last >= first) drop(last--);
        });
    }
    const wanted = next(top, bottom);
    if (wanted !== null && building === null) void build(wanted);
    for (let p = bottom + BUILD_AFTER + 1; p <= bottom + BUILD_AFTER + 3; p++) texts.prefetch(p);
  }

  /** The page to build next: the nearest one missing next to what is built. */
  function next(/** @type {number} */ top, /** @type {number} */ bottom) {
    if (last < first) return first;
    if (first > Math.max(1, top)) return first - 1;
    if (last < Math.min(pages, bottom + BUILD_AFTER)) return last + 1;
    if (first > Math.max(1, top - BUILD_BEFORE)) return first - 1;
    return null;
  }

  async function build(/** @type {number} */ page) {
    const mine = generation;
    building = page;
    // A page built beside the ones there is rebuilt and drawn in the time between frames, a step
    // at a time; the page asked for, or the first one of a view starting anew, at once.
    const now = page === showing || last < first;
    const section = await sectionFor(page, now ? undefined : betweenFrames).catch((error) => {
      const empty = textSection(page, { blocks: [], continued: false, runsOn: false, words: 0 });
      // A page kept in part, read with no connection: it says so in its place, about a screen high.
      if (isNeedsConnection(error)) {
        empty.classList.add('needs-connection');
        empty.append(connectionNote());
      }
      return empty;
    });
    if (mine !== generation || !on) return;
    if (page !== first - 1 && page !== last + 1) {
      building = null;
      return schedule();
    }
    // Nothing above the view changes when a section comes below it: it goes in a step at a time.
    if (last >= first && page === last + 1) {
      if (!(await grow(page, section, mine))) return;
      building = null;
      // Its height is known from now on, for when it is let go.
      measure();
      sizeSpaces();
      locate();
    } else {
      building = null;
      change(() => {
        if (page === last + 1) {
          after.before(section);
          last = page;
        } else {
          /** @type {HTMLElement} */ (built.get(first)).before(section);
          first = page;
        }
        built.set(page, section);
      });
    }
    if (showing === page) {
      showing = 0;
      performance.mark('text-view-shown');
    }
    if (focusWhenBuilt === page) focusSection(section);
    if (match?.page === page) showMatch();
    schedule();
  }

  /**
   * Puts the section of the page after the last one built into the document, some text at a
   * time between frames; the layout of each step is done there too. Resolves with whether it is
   * all in (not when the view started again meanwhile).
   * @param {number} page
   * @param {HTMLElement} section
   * @param {number} mine
   */
  async function grow(page, section, mine) {
    const parts = Array.from(section.children);
    section.replaceChildren();
    // Not all there yet (for a screen reader, and the tests).
    section.setAttribute('aria-busy', 'true');
    after.before(section);
    last = page;
    built.set(page, section);
    locate();
    const state = { section, parts };
    growing = state;
    while (state.parts.length) {
      await betweenFrames();
      if (mine !== generation || !on || built.get(page) !== section) return false;
      let chars = 0;
      while (state.parts.length && chars < CHARS_PER_STEP) {
        const part = /** @type {Element} */ (state.parts.shift());
        chars += part.textContent?.length ?? 0;
        section.appendChild(part);
      }
      // Laid out now, between frames, rather than in the next frame; where the pages below it
      // start is read there too, so the page in view is never taken from where they were.
      locate();
    }
    section.removeAttribute('aria-busy');
    if (growing === state) growing = null;
    return true;
  }

  /** Puts the rest of a section going in into the document at once. */
  function putRest(/** @type {{ section: HTMLElement, parts: Element[] }} */ state) {
    state.section.append(...state.parts.splice(0));
    state.section.removeAttribute('aria-busy');
    if (growing === state) growing = null;
    locate();
  }

  /**
   * @param {number} page
   * @param {() => Promise<void>} [pause] awaited before each step that takes a while
   * @returns {Promise<HTMLElement>}
   */
  async function sectionFor(page, pause) {
    const text = await texts.textOf(page, pause);
    // A paragraph that runs on over the page's end is read to its end here.
    const next = text.runsOn && page < pages ? await texts.textOf(page + 1, pause) : null;
    const carried = next?.continued ? next.blocks[0] : undefined;
    if (pause) await pause();
    // A blank page is an empty section: it takes no room, and the page after it is the one in view.
    if (text.words >= FEW_WORDS || text.blank) return textSection(page, text, carried);
    const pdfPage = await pdfDocument.getPage(page);
    if (text.words > 0 && !(await drawsPictures(pdfPage))) return textSection(page, text, carried);
    const [, , width, height] = pdfPage.view;
    const { section, img } = pictureSection(page, { width, height });
    void draw(page, pdfPage, img);
    return section;
  }

  /**
   * Draws the page at the width of the text, for its picture.
   * @param {number} page
   * @param {import('pdfjs-dist/legacy/build/pdf.mjs').PDFPageProxy} pdfPage
   * @param {HTMLImageElement} img
   */
  async function draw(page, pdfPage, img) {
    const canvas = document.createElement('canvas');
    const width = (flow.clientWidth || 400) * (window.devicePixelRatio || 1);
    const viewport = pdfPage.getViewport({ scale: width / pdfPage.getViewport({ scale: 1 }).width });
    canvas.width = Math.round(viewport.width);
    canvas.height = Math.round(viewport.height);
    const task = pdfPage.render({ canvas, viewport });
    /** @type {string | null} */
    let address = null;
    letGo.set(page, () => {
      task.cancel();
      if (address) URL.revokeObjectURL(address);
      canvas.width = canvas.height = 0;
    });
    try {
      await task.promise;
    } catch {
      return;
    }
    canvas.toBlob((blob) => {
      if (!blob || !img.isConnected) return;
      address = URL.createObjectURL(blob);
      img.src = address;
      canvas.width = canvas.height = 0;
    });
  }

  /** Tells the viewer the page in view, without moving its (hidden) pages. */
  function tell(/** @type {number} */ page) {
    if (page === shown) return;
    shown = page;
    telling = true;
    /** @type {any} */ (pdfViewer)._setCurrentPageNumber(page);
    telling = false;
  }

  /** Shows the page at the top of the view. */
  function goTo(/** @type {number} */ page, { focus = false } = {}) {
    restart(page);
    place(page > 1 ? spaceEnd() : 0);
    shown = page;
    showing = page;
    focusWhenBuilt = focus ? page : 0;
    schedule();
  }

  function switchOn() {
    on = true;
    // A caret or a selection left in the pages (a tap on a page puts one there) would be placed
    // anew in the hidden pages' text at every frame.
    const selection = getSelection();
    if (selection?.anchorNode && container.contains(selection.anchorNode)) selection.removeAllRanges();
    document.documentElement.dataset.view = 'text';
    view.hidden = false;
    toggle.setAttribute('aria-pressed', 'true');
    applySize();
    goTo(pdfViewer.currentPageNumber);
  }

  function switchOff() {
    on = false;
    const page = pdfViewer.currentPageNumber;
    restart(1);
    view.hidden = true;
    document.documentElement.dataset.view = 'pages';
    toggle.setAttribute('aria-pressed', 'false');
    pdfViewer.scrollPageIntoView({ pageNumber: page });
  }

  function applySize() {
    view.style.setProperty('--text-size', `${size * scale}px`);
    smaller.disabled = size <= TEXT_SIZES.smallest;
    larger.disabled = size >= TEXT_SIZES.largest;
  }

  function resize(/** @type {number} */ step) {
    const next = Math.max(TEXT_SIZES.smallest, Math.min(TEXT_SIZES.largest, size + step * TEXT_SIZES.step));
    if (next === size) return;
    size = next;
    rememberTextSize(size);
    change(() => {
      applySize();
      heights.clear();
      guess = 0;
    });
  }

  toggle.addEventListener('click', () => {
    rememberTextView(!on);
    if (on) switchOff();
    else switchOn();
    // The switch scrolls the view to its place, which is no reason to put the bar away.
    requestAnimationFrame(() => requestAnimationFrame(() => bar.show()));
  });
  smaller.addEventListener('click', () => resize(-1));
  larger.addEventListener('click', () => resize(1));
  let resting = true;
  let restTimer = 0;
  view.addEventListener(
    'scroll',
    () => {
      resting = false;
      clearTimeout(restTimer);
      restTimer = setTimeout(() => ((resting = true), schedule()), REST_MS);
      schedule();
    },
    { passive: true },
  );
  window.addEventListener('resize', () => on && change(() => ((guess = 0), heights.clear())));

  // The connection back: pages that said they needed it are built again.
  eventBus.on('novelconnection', (/** @type {{ lost: boolean }} */ { lost }) => {
    if (!lost && on && flow.querySelector('.page-note')) goTo(shown || pdfViewer.currentPageNumber);
  });

  // Another tool moved to a page (go to page, contents, find, a link): show it here too.
  eventBus.on('pagechanging', (/** @type {{ pageNumber: number }} */ { pageNumber }) => {
    if (!on || telling || pageNumber === shown) return;
    goTo(pageNumber, { focus: true });
  });

  // Find: PDF.js's find controller finds the match; the view marks it in the page's text.
  const onFind = () => {
    // Closing the find field leaves the controller's last match; it is no longer shown.
    if (!on || !findController.highlightMatches) return;
    const { pageIdx, matchIdx } = findController.selected ?? { pageIdx: -1, matchIdx: -1 };
    const query = /** @type {{ query?: unknown } | null} */ (findController.state)?.query;
    if (pageIdx < 0 || matchIdx < 0 || typeof query !== 'string') return;
    match = { page: pageIdx + 1, query, index: matchIdx, count: findController.pageMatches?.[pageIdx]?.length ?? 0 };
    if (built.has(match.page)) showMatch();
    else if (match.page < first - 1 || match.page > last + 1) goTo(match.page);
  };
  eventBus.on('updatefindcontrolstate', onFind);
  eventBus.on('updatefindmatchescount', onFind);
  // Closed: the controller stops highlighting (after telling its state once more).
  eventBus.on('updatetextlayermatches', () => {
    if (findController.highlightMatches) return;
    match = null;
    clearMarks(flow);
  });

  function showMatch() {
    if (!match) return;
    const section = built.get(match.page);
    if (!section) return;
    const parts = shownParts(section);
    clearMarks(flow);
    // PDF.js also counts matches in running heads, which come first on a page and are not here.
    const here = countMatches(parts, match.query);
    const index = match.index - Math.max(0, match.count - here);
    const mark = markMatch(parts, match.query, index);
    mark?.scrollIntoView({ block: 'center' });
  }

  /**
   * Reading goes on from the page a jump led to, for a screen reader or the keyboard too, as on
   * the pages (where focus would go to a page that is hidden here).
   * @param {HTMLElement} section
   */
  function focusSection(section) {
    focusWhenBuilt = 0;
    const active = document.activeElement;
    if (active && active !== document.body && !container.contains(active) && active.checkVisibility?.() !== false) return;
    section.tabIndex = -1;
    section.focus({ preventScroll: true });
  }

  if (textViewAtStart()) switchOn();
}
