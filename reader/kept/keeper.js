// @ts-check
// The keeper of a novel's bytes (keptStore.js): each block written once it is whole, a few at a
// time, with the version it belongs to, within the budget (keptBlocks.js). It comes with the viewer.

import { confirmable } from '../load/rangeAnswers.js';
import { BLOCK, blockCount, blockSize, byteBudget, checksum, evictions } from './keptBlocks.js';
import { BLOCKS, blocksOf, committed, database, done, dropKept, note, NOVELS } from './keptStore.js';
import { Spans } from '../load/byteSpans.js';

/** Blocks wait this long for others to be written with them. */
const WRITE_AFTER_MS = 200;

/**
 * @typedef {import('../load/rangeAnswers.js').Version} Version
 * @typedef {import('./keptStore.js').KeptRecord} KeptRecord
 */

/** @type {Promise<number | undefined> | null} */
let quota = null;
/** What the engine says this page may store, where it says (and asks for the storage to stay). */
function engineQuota() {
  quota ??= (async () => {
    const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
    if (!storage || typeof storage.estimate !== 'function') return undefined;
    // Kept through the engine's clean-ups where it grants it (Chromium decides without asking).
    if (typeof storage.persist === 'function') void storage.persist().catch(() => false);
    return (await storage.estimate()).quota;
  })().catch(() => undefined);
  return quota;
}

/** @param {unknown} error */
const isQuota = (error) => error instanceof DOMException && (error.name === 'QuotaExceededError' || error.code === 22);

/**
 * Keeps a novel's bytes as they arrive: each block once it is whole, a few at a time, with
 * the version they belong to. Null where the version cannot be checked with the host again.
 * @param {string} address
 * @param {Version} version
 * @param {[number, number][]} [have] spans already kept
 */
export function keeper(address, version, have = []) {
  if (!confirmable(version) || typeof indexedDB === 'undefined') return null;
  return new Keeper(address, version, have);
}

export class Keeper {
  /** @type {Map<number, { bytes: Uint8Array, have: Spans }>} blocks partly in */
  partial = new Map();
  /** @type {Set<number>} blocks kept or on their way */
  taken = new Set();
  /** @type {Set<number>} blocks kept */
  stored = new Set();
  /** @type {import('./keptBlocks.js').KeptBlock[]} */
  ready = [];
  stopped = false;
  /** Blocks written so far, told to `onwrite`. */
  written = 0;
  /** @type {((written: number) => void) | null} */
  onwrite = null;
  /** @type {ReturnType<typeof setTimeout> | null} */
  timer = null;
  /** @type {Promise<void>} */
  writing = Promise.resolve();
  /** Resolves once every block of the file is written (never where keeping stops first). */
  whole;
  /** @type {() => void} */
  #whole = () => {};

  /**
   * @param {string} address
   * @param {Version} version
   * @param {[number, number][]} have
   */
  constructor(address, version, have) {
    this.address = address;
    this.version = version;
    this.count = blockCount(version.length);
    for (const [begin, end] of have)
      for (let i = Math.floor(begin / BLOCK); i * BLOCK < end; i++)
        if ((i + 1) * BLOCK <= end || end === version.length) {
          this.taken.add(i);
          this.stored.add(i);
        }
    this.whole = new Promise((resolve) => (this.#whole = () => resolve(undefined)));
    if (this.stored.size === this.count) this.#whole();
    this.flushNow = () => this.#flush();
    addEventListener('pagehide', this.flushNow);
  }

  /**
   * Bytes of the file from `at` on, as they arrived.
   * @param {number} at
   * @param {Uint8Array} chunk
   */
  add(at, chunk) {
    if (this.stopped) return;
    const end = Math.min(at + chunk.length, this.version.length);
    for (let index = Math.floor(at / BLOCK); index * BLOCK < end; index++) {
      if (this.taken.has(index)) continue;
      const begin = index * BLOCK;
      const size = blockSize(index, this.version.length);
      const from = Math.max(at, begin);
      const to = Math.min(end, begin + size);
      let block = this.partial.get(index);
      if (!block && from === begin && to === begin + size) {
        this.#take(index, chunk.slice(from - at, to - at));
        continue;
      }
      if (!block) this.partial.set(index, (block = { bytes: new Uint8Array(size), have: new Spans() }));
      block.bytes.set(chunk.subarray(from - at, to - at), from - begin);
      block.have.add(from - begin, to - begin);
      if (block.have.prefix() === size) {
        this.partial.delete(index);
        this.#take(index, block.bytes);
      }
    }
  }

  /** Stops keeping: what is written stays. */
  stop() {
    this.stopped = true;
    this.partial.clear();
    removeEventListener('pagehide', this.flushNow);
  }

  /**
   * @param {number} index
   * @param {Uint8Array} bytes
   */
  #take(index, bytes) {
    this.taken.add(index);
    this.ready.push({ index, bytes: /** @type {ArrayBuffer} */ (bytes.buffer), sum: checksum(bytes) });
    this.timer ??= setTimeout(() => void this.#flush(), WRITE_AFTER_MS);
  }

  #flush() {
    if (this.stopped) return this.writing;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const blocks = this.ready.splice(0);
    if (!blocks.length) return this.writing;
    this.writing = this.writing.then(() => this.#write(blocks)).catch(() => this.stop());
    return this.writing;
  }

  /**
   * Writes blocks with their version, first dropping what the budget cannot keep beside them.
   * @param {import('./keptBlocks.js').KeptBlock[]} blocks
   * @returns {Promise<void>}
   */
  async #write(blocks, again = false) {
    const db = await database();
    const records = /** @type {KeptRecord[]} */ (await done(db.transaction(NOVELS, 'readonly').objectStore(NOVELS).getAll()));
    const budget = byteBudget(await engineQuota());
    const mine = records.find((r) => r.address === this.address);
    const same = mine && mine.length === this.version.length && mine.etag === this.version.etag && mine.modified === this.version.modified;
    const entries = records.map((r) => (r === mine && !same ? { ...r, size: 0 } : r));
    let more = blocks.reduce((n, b) => n + b.bytes.byteLength, 0);
    let plan = evictions(entries, this.address, more, budget);
    if (!plan.fits) {
      // Past the budget even alone: what fits is kept, and the rest read from the host.
      this.stop();
      while (!plan.fits && blocks.length) {
        more -= /** @type {import('./keptBlocks.js').KeptBlock} */ (blocks.pop()).bytes.byteLength;
        plan = evictions(entries, this.address, more, budget);
      }
      if (!blocks.length) return;
    }
    const { drop } = plan;
    const tx = db.transaction([NOVELS, BLOCKS], 'readwrite');
    try {
      const novels = tx.objectStore(NOVELS);
      const store = tx.objectStore(BLOCKS);
      for (const address of drop) {
        novels.delete(address);
        store.delete(blocksOf(address));
      }
      // Another version under the same address goes before a block of this one is written.
      if (mine && !same) store.delete(blocksOf(this.address));
      for (const { index, bytes, sum } of blocks) store.put({ bytes, sum }, [this.address, index]);
      novels.put({ address: this.address, ...this.version, opened: same ? mine.opened : Date.now(), size: (same ? mine.size : 0) + more });
    } catch (error) {
      // Refused as it was asked (a storage that takes no more): nothing of this write is kept.
      tx.abort();
      await committed(tx).catch(() => {});
      return this.#full(error, blocks, records, again);
    }
    try {
      await committed(tx);
    } catch (error) {
      return this.#full(error, blocks, records, again);
    }
    // Only a drop that is written loses its note: a write that fails leaves those novels kept.
    for (const address of drop) note(address, false);
    note(this.address, true);
    for (const { index } of blocks) this.stored.add(index);
    this.written += blocks.length;
    this.onwrite?.(this.written);
    if (this.stored.size === this.count) this.#whole();
  }

  /**
   * A write the storage refused for want of room: once more with every other novel dropped,
   * then what fits, half at a time; a single block that does not fit ends the keeping.
   * @param {unknown} error
   * @param {import('./keptBlocks.js').KeptBlock[]} blocks
   * @param {KeptRecord[]} records
   * @param {boolean} again
   * @returns {Promise<void>}
   */
  async #full(error, blocks, records, again) {
    if (!isQuota(error)) throw error;
    if (!again) {
      await Promise.all(records.filter((r) => r.address !== this.address).map((r) => dropKept(r.address).catch(() => {})));
      return this.#write(blocks, true);
    }
    if (blocks.length < 2) throw error;
    const half = Math.ceil(blocks.length / 2);
    await this.#write(blocks.slice(0, half), true);
    await this.#write(blocks.slice(half), true);
  }
}
