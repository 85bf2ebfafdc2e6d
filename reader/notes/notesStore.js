// @ts-check
// The reader's marks, per novel, in a database of their own, apart from the kept novels' bytes (reader/kept/keptStore.js) that
// get freed. Held in memory first: a write that fails leaves them there, counted unsaved, and goes again with the next one.

import { byPlace, edited, markOf } from './mark.js';

export const DATABASE = 'reader-marks';
export const MARKS = 'marks';
/** The index of MARKS by a mark's novel (its address). */
export const BY_ADDRESS = 'address';

/** @typedef {import('./mark.js').Mark} Mark */

/**
 * What the reader can be shown of the marks' keeping.
 * @typedef {object} MarksState
 * @property {boolean} lasting whether marks outlast the novel's closing (false: no IndexedDB here,
 *   they last while it is open)
 * @property {number} unsaved marks changed and not yet written (every change, where not lasting)
 * @property {'full' | 'failed' | null} problem why the last write failed: a full storage
 *   (QuotaExceededError) or another fault; null once a write goes through
 * @property {number} aside records of this novel that are not marks: left as they are, unread
 */

/** @type {WeakMap<IDBFactory, Promise<IDBDatabase>>} */
const openings = new WeakMap();

/** @param {IDBFactory} factory */
function database(factory) {
  let opening = openings.get(factory);
  if (opening) return opening;
  opening = new Promise((resolve, reject) => {
    // Some engines throw here on a page whose storage is off, rather than fail the request.
    const request = factory.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(MARKS, { keyPath: 'id' }).createIndex(BY_ADDRESS, 'address');
    request.onsuccess = () => {
      const db = request.result;
      // A later version opening elsewhere: let it, and open again for the next write.
      db.onversionchange = () => {
        db.close();
        if (openings.get(factory) === opening) openings.delete(factory);
      };
      resolve(db);
    };
    request.onerror = () => reject(request.error);
  });
  openings.set(factory, opening);
  opening.catch(() => openings.delete(factory));
  return opening;
}

/**
 * @template T
 * @param {IDBRequest<T>} request
 * @returns {Promise<T>}
 */
const done = (request) =>
  new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });

/** @param {IDBTransaction} tx */
const committed = (tx) =>
  new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve(undefined);
    tx.onabort = () => reject(tx.error ?? new DOMException('aborted', 'AbortError'));
  });

const nameOf = (/** @type {unknown} */ error) => (error && typeof error === 'object' ? /** @type {{ name?: unknown }} */ (error).name : undefined);
/** @param {unknown} error */
const isQuota = (error) => nameOf(error) === 'QuotaExceededError' || (error instanceof DOMException && error.code === 22);

/** The page's IndexedDB, or none (some engines throw on reading it where storage is off). */
function pageFactory() {
  try {
    return typeof indexedDB === 'undefined' ? undefined : indexedDB;
  } catch {
    return undefined;
  }
}

/**
 * The marks of one novel, read from the storage.
 * @param {string} address the novel's
 * @param {{ indexedDB?: IDBFactory }} [options] another IndexedDB than the page's (or none)
 */
export async function openMarks(address, options = {}) {
  const marks = new Marks(address, 'indexedDB' in options ? options.indexedDB : pageFactory());
  await marks.read();
  return marks;
}

export class Marks {
  /** @type {Map<string, Mark>} */
  #marks = new Map();
  /** @type {Map<string, Mark | null>} marks to write (null: to delete) */
  #unsaved = new Map();
  /** @type {unknown[]} */
  #aside = [];
  /** @type {Set<unknown>} the keys of those, which no new mark may take */
  #asideIds = new Set();
  /** @type {IDBFactory | undefined} none: the marks last while the novel is open */
  #factory;
  /** @type {MarksState['problem']} */
  #problem = null;
  /** @type {Set<(state: MarksState) => void>} */
  #watchers = new Set();
  /** @type {Promise<boolean>} */
  #writing = Promise.resolve(true);

  /**
   * @param {string} address
   * @param {IDBFactory | undefined} factory
   */
  constructor(address, factory) {
    this.address = address;
    this.#factory = factory;
  }

  /** Reads the novel's marks; where the storage fails, the marks last while it is open. */
  async read() {
    if (!this.#factory) return;
    try {
      const db = await database(this.#factory);
      const records = await done(db.transaction(MARKS, 'readonly').objectStore(MARKS).index(BY_ADDRESS).getAll(this.address));
      for (const record of records) {
        const mark = markOf(record);
        if (mark && mark.address === this.address) this.#marks.set(mark.id, mark);
        else {
          this.#aside.push(record);
          this.#asideIds.add(/** @type {{ id?: unknown }} */ (record)?.id);
        }
      }
    } catch {
      this.#factory = undefined;
    }
  }

  /** @returns {MarksState} */
  get state() {
    return { lasting: !!this.#factory, unsaved: this.#unsaved.size, problem: this.#problem, aside: this.#aside.length };
  }

  /** Stored records of this novel that are not marks, as they were read. */
  get aside() {
    return [...this.#aside];
  }

  /** The marks in reading order. */
  list() {
    return [...this.#marks.values()].sort(byPlace);
  }

  /** @param {string} id */
  get(id) {
    return this.#marks.get(id);
  }

  /**
   * Adds a mark of this novel (one made by newMark): null where it is not one, or its id is taken.
   * @param {unknown} value
   */
  add(value) {
    const mark = markOf(value);
    if (!mark || mark.address !== this.address || this.#marks.has(mark.id) || this.#asideIds.has(mark.id)) return null;
    return this.#change(mark.id, mark);
  }

  /**
   * Changes a mark (reader/notes/mark.js's edited): null where there is no such mark or the change leaves none.
   * @param {string} id
   * @param {Parameters<typeof edited>[1]} change
   */
  update(id, change) {
    const was = this.#marks.get(id);
    const mark = was && edited(was, change);
    return mark ? this.#change(id, mark) : null;
  }

  /**
   * @param {string} id
   * @returns {boolean} whether there was such a mark
   */
  remove(id) {
    if (!this.#marks.has(id)) return false;
    this.#change(id, null);
    return true;
  }

  /**
   * Writes again what is unsaved (a write also writes what failed before).
   * @returns {Promise<boolean>} whether every mark is written
   */
  retry() {
    this.#writing = this.#writing.then(() => this.#write());
    return this.#writing;
  }

  /** Whether every mark is written, once the writes under way are done. */
  written() {
    return this.#writing;
  }

  /**
   * Tells `watcher` the state after each change and each write.
   * @param {(state: MarksState) => void} watcher
   * @returns {() => void} to stop
   */
  watch(watcher) {
    this.#watchers.add(watcher);
    return () => this.#watchers.delete(watcher);
  }

  /**
   * @template {Mark | null} M
   * @param {string} id
   * @param {M} mark
   * @returns {M}
   */
  #change(id, mark) {
    if (mark) this.#marks.set(id, mark);
    else this.#marks.delete(id);
    this.#unsaved.set(id, mark);
    this.#tell();
    void this.retry();
    return mark;
  }

  async #write() {
    const factory = this.#factory;
    if (!this.#unsaved.size || !factory) return !this.#unsaved.size;
    const batch = [...this.#unsaved];
    try {
      const tx = (await database(factory)).transaction(MARKS, 'readwrite');
      const finished = committed(tx);
      try {
        const store = tx.objectStore(MARKS);
        for (const [id, mark] of batch)
          if (mark) store.put(mark);
          else store.delete(id);
      } catch (error) {
        finished.catch(() => {});
        try {
          tx.abort();
        } catch {
          // Already over.
        }
        throw error;
      }
      await finished;
      for (const [id, mark] of batch) if (this.#unsaved.get(id) === mark) this.#unsaved.delete(id);
      this.#problem = null;
    } catch (error) {
      this.#problem = isQuota(error) ? 'full' : 'failed';
      // A connection closed under it: open anew next time.
      if (nameOf(error) === 'InvalidStateError') openings.delete(factory);
    }
    this.#tell();
    return !this.#unsaved.size;
  }

  #tell() {
    const state = this.state;
    for (const watcher of this.#watchers) {
      try {
        watcher(state);
      } catch {
        // A watcher's fault is its own.
      }
    }
  }
}
