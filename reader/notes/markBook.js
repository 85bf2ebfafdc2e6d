// @ts-check
// A novel's marks as the views and tools share them: the store's marks (notesStore.js), each found
// again in the words of the version open (anchor.js) before it is drawn, and every change told.

import { anchorAt, findMark, nearPages } from './anchor.js';

/**
 * @typedef {import('./mark.js').Mark} Mark
 * @typedef {import('./notesStore.js').Marks} Marks
 * @typedef {import('./wordsCache.js').WordsCache} WordsCache
 * @typedef {'same' | 'page' | 'lost'} Status where a mark is in the version open: where it says
 *   (or moved there), a bookmark on its page whose words are gone, not found
 * @typedef {{ ids: string[], pages: number[] }} Change the marks changed, and the pages they were
 *   and are on
 */

export class MarkBook {
  /** @type {Map<string, Status>} */
  #status = new Map();
  /** @type {Map<string, Promise<Status>>} */
  #checking = new Map();
  /** @type {Set<(change: Change) => void>} */
  #listeners = new Set();
  /** @type {Mark[] | null} */
  #sorted = null;

  /**
   * @param {Marks} store
   * @param {WordsCache} words
   */
  constructor(store, words) {
    this.store = store;
    this.words = words;
  }

  /** The marks in reading order. */
  list() {
    return (this.#sorted ??= this.store.list());
  }

  /** @param {string} id */
  get(id) {
    return this.store.get(id);
  }

  /**
   * The marks on a page: those that start, end or run over it.
   * @param {number} page
   */
  on(page) {
    return this.list().filter((m) => m.start.page <= page && m.end.page >= page);
  }

  /**
   * Where the mark is in the version open, where it has been checked.
   * @param {string} id
   * @returns {Status | undefined}
   */
  status(id) {
    return this.#status.get(id);
  }

  /**
   * Adds a mark made in the version open, where it is found as it says.
   * @param {Mark} mark
   */
  add(mark) {
    const added = this.store.add(mark);
    if (added) {
      this.#status.set(added.id, 'same');
      this.#tell([added]);
    }
    return added;
  }

  /**
   * @param {string} id
   * @param {Parameters<Marks['update']>[1]} change
   */
  update(id, change) {
    const was = this.store.get(id);
    const now = this.store.update(id, change);
    if (was && now) this.#tell([was, now]);
    return now;
  }

  /** @param {string} id */
  remove(id) {
    const was = this.store.get(id);
    if (!was || !this.store.remove(id)) return false;
    this.#status.delete(id);
    this.#tell([was]);
    return true;
  }

  /**
   * Hears each change: a mark added, changed, removed, or found again.
   * @param {(change: Change) => void} listener
   * @returns {() => void} stops it
   */
  onChange(listener) {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /**
   * Another version of the file may be open: every mark is looked for anew.
   * @param {number} pages its page count
   * @param {(page: number) => Promise<readonly string[]>} [load]
   */
  reset(pages, load) {
    this.#status.clear();
    this.#checking.clear();
    this.words.reset(pages, load);
    this.#tell(this.list());
  }

  /**
   * Finds the mark again in the words at hand, where they say for sure: `same` where its words
   * are where it says, else undefined (check() reads the pages around it).
   * @param {Mark} mark
   */
  quickCheck(mark) {
    const known = this.#status.get(mark.id);
    if (known) return known;
    const pages = nearPages(mark, this.words.pages, 0);
    if (!pages.length || pages.some((p) => !this.words.words(p))) return undefined;
    const found = findMark(mark, this.words, { reach: 0 });
    if (found.status !== 'same') return undefined;
    this.#status.set(mark.id, 'same');
    return 'same';
  }

  /**
   * Finds the mark again, reading the pages around it: where its words moved (a new version of
   * the file), it is anchored anew there and kept so; where they are gone, it is lost here.
   * @param {Mark} mark
   * @returns {Promise<Status>}
   */
  check(mark) {
    const known = this.#status.get(mark.id);
    if (known) return Promise.resolve(known);
    let checking = this.#checking.get(mark.id);
    if (!checking) {
      checking = this.#find(mark);
      this.#checking.set(mark.id, checking);
    }
    return checking;
  }

  /** @param {Mark} mark @returns {Promise<Status>} */
  async #find(mark) {
    // Its own pages first: most marks are where they say, and need no more.
    let current = await this.words.ready(nearPages(mark, this.words.pages, 0));
    if (current && !this.quickCheck(mark)) current = await this.words.ready(nearPages(mark, this.words.pages));
    if (!current || this.#checking.get(mark.id) === undefined) return 'lost';
    const found = findMark(mark, this.words);
    this.#checking.delete(mark.id);
    if (!this.store.get(mark.id)) return 'lost';
    /** @type {Status} */
    let status = found.status === 'lost' ? 'lost' : found.status === 'page' ? 'page' : 'same';
    if (found.status === 'moved') {
      const anchor = mark.kind === 'bookmark' ? anchorAt(this.words, found.start, found.start) : anchorAt(this.words, found.start, found.end);
      if (anchor) this.store.update(mark.id, anchor);
      else status = 'lost';
    }
    this.#status.set(mark.id, status);
    const now = this.store.get(mark.id);
    this.#tell(now ? [mark, now] : [mark]);
    return status;
  }

  /** @param {Mark[]} marks */
  #tell(marks) {
    this.#sorted = null;
    /** @type {Set<number>} */
    const pages = new Set();
    for (const m of marks) for (let p = m.start.page; p <= m.end.page; p++) pages.add(p);
    const change = { ids: [...new Set(marks.map((m) => m.id))], pages: [...pages].sort((a, b) => a - b) };
    for (const listener of this.#listeners) {
      try {
        listener(change);
      } catch {
        // A listener's fault is its own.
      }
    }
  }
}
