// @ts-check
// The view the novel is read in, whichever is shown: the one way the tools, the place kept and
// PDF.js's find controller go to places and hear where the reader is (docs/reader-design.md).
import { listen, tell as dispatch } from './common/events.js';
import { atPage, samePage } from './common/place.js';

/**
 * @typedef {import('./common/place.js').Place} Place
 * @typedef {import('./contract.js').Renderer} Renderer
 * @typedef {import('./contract.js').Reading} Reading
 */

/**
 * @param {{ readonly pagesCount: number }} linkService the viewer's, for the page count
 * @param {import('./common/events.js').Bus} bus
 * @returns {Reading}
 */
export function createReading(linkService, bus) {
  /** @type {Renderer | null} */
  let shown = null;
  /** @type {Renderer | null} */
  let pages = null;
  /** @type {WeakSet<Renderer>} */
  const heard = new WeakSet();
  /** The last place told with a word, while the place shown is on its page. */
  /** @type {Place | null} */
  let held = null;
  /** @type {Place | null} */
  let told = null;

  /** @param {Place} place */
  function hold(place) {
    if (place.word) held = place;
    else if (held && !samePage(held, place)) held = null;
  }

  /** @param {Place} place */
  function tell(place) {
    hold(place);
    told = place;
    dispatch(bus, 'readerplace', { source: reading, place });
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

  const place = () => shown?.place() ?? atPage(1);

  /** @type {Reading} */
  const reading = {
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
    onPlace: (listener) => listen(bus, 'readerplace', ({ source, place }) => source === reading && listener(place)),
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
      was.hide();
      // What was told last may be a look behind the place the switch took: the page shown now is told.
      const now = renderer.place();
      if (!samePage(now, told)) tell(now);
    },
    // PDF.js's find controller searches from the page in view; its matches are counted and
    // highlighted in the pages, shown or not, and shown in the view shown too.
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
  return reading;
}
