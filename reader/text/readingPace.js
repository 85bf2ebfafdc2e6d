// @ts-check
// The reader's own pace, in words a minute, from the pages they read through in the text view,
// their hands on the text, with no jump, find or tool meanwhile (docs/reader-design.md). Pure:
// the caller tells the times and each page's words.

/** Longer than this without a touch, a scroll or a key, the reader was not reading. */
export const IDLE_MS = 150_000;
/** Pages read faster or slower than this were skimmed, or not read throughout. */
const FASTEST_WPM = 1200;
const SLOWEST_WPM = 30;
/** How long the reader must have read before a pace is told. */
export const FEW_MINUTES_MS = 3 * 60_000;
/** The pace is the reading of about the last half hour. */
const KEPT_MS = 30 * 60_000;

/**
 * The pace so far: words read in how long.
 * @typedef {{ words: number, ms: number }} Reading
 */

export class Pace {
  /** When the page being read was begun, and the reader's last touch since (-1: no page begun). */
  #began = -1;
  #last = -1;
  #touched = false;
  #counts = false;

  /** @param {Reading} [kept] */
  constructor(kept) {
    const sound = kept && Number.isFinite(kept.words) && Number.isFinite(kept.ms) && kept.words >= 0 && kept.ms >= 0;
    this.words = sound ? kept.words : 0;
    this.ms = sound ? kept.ms : 0;
  }

  /** A page is begun at its start: it may count once it is read. */
  begin(/** @type {number} */ now) {
    this.#began = this.#last = now;
    this.#touched = false;
    this.#counts = true;
  }

  /** The reader's own hand on the text (a scroll, a touch, a key). */
  touch(/** @type {number} */ now) {
    if (this.#began < 0) return;
    if (now - this.#last > IDLE_MS) this.#counts = false;
    this.#last = now;
    this.#touched = true;
  }

  /** A jump, a find, a tool used, the document hidden: the page begun does not count. */
  interrupt() {
    this.#counts = false;
  }

  /**
   * The page begun is read to its end, now, with `words` on it: it counts where it was read
   * throughout. The next page is begun.
   * @param {number} words
   * @param {number} now
   * @returns {boolean} whether it counted
   */
  read(words, now) {
    const ms = now - this.#began;
    const wpm = (words / ms) * 60_000;
    const counted = this.#began >= 0 && this.#counts && this.#touched && now - this.#last <= IDLE_MS && words > 0 && wpm <= FASTEST_WPM && wpm >= SLOWEST_WPM;
    if (counted) {
      this.words += words;
      this.ms += ms;
      if (this.ms > KEPT_MS) {
        this.words *= KEPT_MS / this.ms;
        this.ms = KEPT_MS;
      }
    }
    this.begin(now);
    return counted;
  }

  /** Whether the reader has read long enough for a pace to be told. */
  get known() {
    return this.ms >= FEW_MINUTES_MS && this.words > 0;
  }

  /** Words a minute, or 0 while not known. */
  get wordsPerMinute() {
    return this.known ? (this.words / this.ms) * 60_000 : 0;
  }

  /**
   * How long `words` take at this pace, in ms (NaN while it is not known).
   * @param {number} words
   */
  timeFor(words) {
    return this.known ? (words / this.words) * this.ms : NaN;
  }

  /** @returns {Reading} */
  get kept() {
    return { words: Math.round(this.words), ms: Math.round(this.ms) };
  }
}

/**
 * "6 min left in chapter", "1 h 5 min left in chapter"; a minute at least.
 * @param {number} ms
 * @param {string} [what]
 */
export function timeLeftText(ms, what = 'chapter') {
  const minutes = Math.max(1, Math.round(ms / 60_000));
  const hours = Math.floor(minutes / 60);
  const time = hours ? `${hours} h${minutes % 60 ? ` ${minutes % 60} min` : ''}` : `${minutes} min`;
  return `${time} left in ${what}`;
}

/**
 * How far through the novel, as a percentage: the pages before the page in view and the part of
 * it read, of all the pages.
 * @param {number} page the page in view, counted from 1
 * @param {number} through how much of that page is read, 0 to 1
 * @param {number} pages
 */
export function percentThrough(page, through, pages) {
  if (!(pages >= 1) || !Number.isFinite(page)) return 0;
  const at = Math.min(pages, Math.max(0, page - 1 + Math.min(1, Math.max(0, through || 0))));
  return Math.floor((at / pages) * 100);
}
