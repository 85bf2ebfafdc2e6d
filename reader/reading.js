// @ts-check
// The view the novel is read in, whichever is shown: PDF.js's pages, or the text view once the
// tools have added it. The tools and the place kept go to places and hear where the reader is
// through this alone, and never ask which view is shown; so does PDF.js's find controller,
// through the link service it is given (findLinks). Its promise: what it tells is the shown
// view's place, and a switch shows the other view at the place the first was at: the word there,
// where the view shown last told one on the page the other is at (the pages show a page, so the
// text view shown again at that page shows the word it showed first, or the word kept).
import { atPage, samePage } from './common/place.js';

/**
 * @typedef {import('./common/place.js').Place} Place
 * @typedef {import('./contract.js').Renderer} Renderer
 * @typedef {import('./contract.js').Reading} Reading
 */

/**
 * @param {{ readonly pagesCount: number }} linkService the viewer's, for the page count
 * @returns {Reading}
 */
export function createReading(linkService) {
  /** @type {Renderer | null} */
  let shown = null;
  /** @type {Renderer | null} */
  let pages = null;
  /** @type {((place: Place) => void)[]} */
  const listeners = [];
  /** @type {WeakSet<Renderer>} */
  const heard = new WeakSet();
  /** The last place told with a word, while the place shown is on its page. */
  /** @type {Place | null} */
  let held = null;

  /** @param {Place} place */
  function hold(place) {
    if (place.word) held = place;
    else if (held && !samePage(held, place)) held = null;
  }

  /** The place last told. */
  /** @type {Place | null} */
  let told = null;

  /** @param {Place} place */
  function tell(place) {
    hold(place);
    told = place;
    for (const listener of listeners) listener(place);
  }

  /** A view's place, with the word held for its page where it names none. */
  function fullPlace(/** @type {Renderer} */ view) {
    const now = view.place();
    return !now.word && held && samePage(held, now) ? held : now;
  }

  /** @param {Renderer} renderer */
  function hear(renderer) {
    if (heard.has(renderer)) return;
    heard.add(renderer);
    renderer.onPlace((place) => renderer === shown && tell(place));
  }

  /** The shown view's place (the first page until a view is shown). */
  const place = () => shown?.place() ?? atPage(1);

  return {
    get shown() {
      return shown;
    },
    get pages() {
      return /** @type {Renderer} */ (pages);
    },
    place,
    goTo(place, options) {
      hold(place);
      shown?.goTo(place, options);
    },
    resume(place) {
      hold(place);
    },
    onPlace(listener) {
      listeners.push(listener);
    },
    show(renderer) {
      if (renderer === shown) return;
      hear(renderer);
      const was = shown;
      shown = renderer;
      // The first view shown is the pages, already on screen.
      if (!was) {
        pages = renderer;
        told = renderer.place();
        return;
      }
      const from = fullPlace(was);
      hold(from);
      renderer.open(from);
      was.destroy();
      // What was told last may be a look behind the place the switch took: the page shown now is told.
      const now = renderer.place();
      if (!samePage(now, told)) tell(now);
    },
    // PDF.js's find controller searches from the page in view, and shows each match it finds in
    // the pages (where it counts and highlights them, shown or not) and so in the view shown.
    findLinks: {
      get pagesCount() {
        return linkService.pagesCount;
      },
      get page() {
        return place().page;
      },
      set page(page) {
        pages?.goTo(atPage(page));
        if (shown !== pages) shown?.goTo(atPage(page));
      },
    },
  };
}
