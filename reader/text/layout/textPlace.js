// @ts-check
// The text view's place: the first word on screen (reader/text/layout/wordPlace.js), as the view takes it
// before a change and tells it after. Beside the screen itself it keeps three things: the place
// last told (each place is told once), a place asked for whose page is not in yet (pending: the
// place until its page is in and its word shown), and the word a change held (the place while the
// screen still starts where that change left it, so changes one after another, Pages, Scroll,
// Pages, do not drift to the start of a line). A turn, a scroll to another first word, or the held
// word's page let go ends the hold. No PDF.js here; the pages are the flow's (pageFlow.js).
import { atPage, samePlace, within } from '../../common/place.js';
import { findWord, wordAt } from './wordPlace.js';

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
  /** The word a change held, and the first word on screen just after that change. */
  /** @type {{ word: OnScreen, first: OnScreen } | null} */
  #held = null;
  /** @type {((place: Place) => void)[]} */
  #listeners = [];

  /** @param {Flow} flow */
  constructor(flow) {
    this.flow = flow;
  }

  /** @param {(place: Place) => void} listener */
  onPlace(listener) {
    this.#listeners.push(listener);
  }

  /** Tells `place`, unless it is the one told last. */
  tell(/** @type {Place} */ place) {
    if (samePlace(place, this.told)) return;
    this.told = place;
    for (const listener of this.#listeners) listener(place);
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
