// @ts-check
// The text view's place: the first word on screen (wordPlace.js), taken before a change and told
// after, with the place last told, a place waiting for its page, and the word a change held.
import { listen, tell } from '../../common/events.js';
import { atPage, samePlace, within } from '../../common/place.js';
import { findWord, wordAt } from '../../common/wordPlace.js';

/** @typedef {import('../../common/place.js').Place} Place */
/** @typedef {import('./pageFlow.js').OnScreen} OnScreen */
/** @typedef {import('./textPageView.js').TextPageView} TextPageView */
/** What it asks of the flow. */
/** @typedef {Pick<import('./pageFlow.js').PageFlow, 'pages' | 'firstOnScreen' | 'view' | 'goTo' | 'show'>} Flow */

export class TextPlace {
  /** The place as last told. */
  /** @type {Place} */
  told = atPage(1);
  /** A place to show once its page is in (open, go to), and whether reading goes on from there. */
  /** @type {{ place: Place, focus: boolean } | null} */
  pending = null;
  /**
   * The word a change held, and the first word on screen just after that change: the place while
   * the screen still starts there, so changes one after another do not drift to a line's start.
   * @type {{ word: OnScreen, first: OnScreen } | null}
   */
  #held = null;

  /**
   * @param {Flow} flow
   * @param {import('../../common/events.js').Bus} bus
   */
  constructor(flow, bus) {
    this.flow = flow;
    this.bus = bus;
  }

  /**
   * @param {(place: Place) => void} listener
   * @param {AbortSignal} [signal]
   */
  onPlace(listener, signal) {
    return listen(this.bus, 'viewplace', ({ source, place }) => source === this && listener(place), signal);
  }

  /** Tells `place`, unless it is the one told last. */
  tell(/** @type {Place} */ place) {
    if (samePlace(place, this.told)) return;
    this.told = place;
    tell(this.bus, 'viewplace', { source: this, place });
  }

  /** The page at the top of the view, as a look finds it. */
  tellPage(/** @type {number} */ page) {
    if (page !== this.told.page) this.tell(atPage(page));
  }

  /** The first word on screen, or the word a change held where the reader has not moved since. */
  onScreen() {
    const at = this.flow.firstOnScreen();
    const held = this.#held;
    if (held && at && (at.page !== held.first.page || at.index !== held.first.index || !this.flow.view(held.word.page))) this.#held = null;
    return this.#held ? this.#held.word : at;
  }

  /** The place: the first word on screen; the page at the top where there is none; a pending place. */
  take() {
    const at = this.pending ? null : this.onScreen();
    if (!at) return this.pending?.place ?? this.told;
    return at.index >= 0 ? { page: at.page, word: wordAt(at.words, at.index) } : atPage(at.page);
  }

  /**
   * Starts the flow at `place`'s page, its word to be shown once the page is in (`landed`).
   * @param {Place} place
   * @param {boolean} focus whether reading goes on from there
   * @returns {number} the page, within the novel
   */
  go(place, focus) {
    place = within(place, this.flow.pages);
    this.#held = null;
    this.flow.goTo(place.page);
    this.pending = { place, focus };
    this.tellPage(place.page);
    return place.page;
  }

  /**
   * A page is in: where it is the pending place's, its word is shown and told (a blank page's
   * place moves on to the next page's start).
   * @param {TextPageView} view
   * @returns {boolean} whether reading goes on from the page (the pending place asked for focus)
   */
  landed(view) {
    if (!this.pending || this.pending.place.page !== view.page) return false;
    const { place, focus } = this.pending;
    if (view.blank && view.page < this.flow.pages) {
      this.pending = { place: atPage(view.page + 1), focus };
      return false;
    }
    this.pending = null;
    const index = place.word ? findWord(this.#words(view), place.word) : -1;
    this.flow.show(view.page, index);
    this.tell(this.take());
    return focus;
  }

  /**
   * A change has laid the text out anew, holding `from`: that word is the place from now on,
   * while the screen starts where the change left it.
   * @param {{ page: number, index: number, words?: string[] } | null} from
   */
  hold(from) {
    const first = this.flow.firstOnScreen();
    const view = from && from.index >= 0 ? this.flow.view(from.page) : undefined;
    this.#held = from && first && view ? { word: { page: from.page, index: from.index, words: from.words ?? this.#words(view) }, first } : null;
  }

  /** The place told last, where its page is in the flow (the view at rest), else the first word on screen. */
  toldOnScreen() {
    const { told, flow } = this;
    return told.word && flow.view(told.page) ? { page: told.page, index: told.word.index } : flow.firstOnScreen();
  }

  /** The reader moved (a turn, another place shown): no word is held. */
  letGo() {
    this.#held = null;
  }

  /** The words of a page in the flow, as its text reads. */
  #words(/** @type {TextPageView} */ view) {
    return view.words(this.flow.view(view.page - 1)).map((w) => w.text);
  }
}
