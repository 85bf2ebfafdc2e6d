// @ts-check
// The novels kept on the phone, in blocks with the host's validators, in the reader document's own
// IndexedDB (docs/kept-novels.md): one transaction holds a version and its blocks, so a kept copy
// is one version of the file. This reads a copy, in the first script; keeper.js writes one.

import { BLOCK, checkCopy, spansOf } from './keptBlocks.js';
import { hasStorage, readStored, store, unstore } from '../common/storage.js';

const NAME = 'kept-novels';
export const NOVELS = 'novels';
export const BLOCKS = 'blocks';

/**
 * @typedef {import('../load/rangeAnswers.js').Version} Version
 * @typedef {Version & { address: string, opened: number, size: number }} KeptRecord
 * @typedef {{ version: Version, bytes: Uint8Array, spans: [number, number][], whole: boolean }} KeptCopy
 */

// A note in local storage says which addresses have a copy, so a novel never kept is fetched
// without waiting for IndexedDB to open (tens of milliseconds on a slow phone).
const noteOf = (/** @type {string} */ address) => `reader.kept:${address}`;
/** @param {string} address @param {boolean} kept */
export function note(address, kept) {
  if (kept) store(noteOf(address), '1');
  else unstore(noteOf(address));
}

/**
 * Whether a kept copy of the novel may be there (false: surely not). Without local storage,
 * every novel is looked for in IndexedDB.
 * @param {string} address
 */
export function mayBeKept(address) {
  return !hasStorage() || readStored(noteOf(address)) !== null;
}

/** @type {Promise<IDBDatabase> | null} */
let opening = null;
export function database() {
  opening ??= new Promise((resolve, reject) => {
    // Some engines throw on a page whose storage is off, rather than fail the request.
    const request = indexedDB.open(NAME, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(NOVELS, { keyPath: 'address' });
      request.result.createObjectStore(BLOCKS);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  return opening;
}

/**
 * @template T
 * @param {IDBRequest<T>} request
 * @returns {Promise<T>}
 */
export const done = (request) =>
  new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });

/** @param {IDBTransaction} tx */
export const committed = (tx) =>
  new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve(undefined);
    tx.onabort = () => reject(tx.error ?? new Error('aborted'));
    // A request's error (a put the storage refused) reaches the transaction before it holds it.
    tx.onerror = (event) => reject(tx.error ?? /** @type {IDBRequest | null} */ (event.target)?.error ?? new Error('failed'));
  });

/** @param {string} address */
export const blocksOf = (address) => IDBKeyRange.bound([address, 0], [address, Infinity]);

/**
 * The kept copy of a novel, checked: null when none is kept, or when the kept one fails its own
 * check (it is dropped). Opening it counts as its last opening.
 * @param {string} address
 * @returns {Promise<KeptCopy | null>}
 */
export async function recallKept(address) {
  const db = await database();
  const tx = db.transaction([NOVELS, BLOCKS], 'readonly');
  const blocks = tx.objectStore(BLOCKS);
  const [record, keys, values] = await Promise.all([
    done(/** @type {IDBRequest<KeptRecord | undefined>} */ (tx.objectStore(NOVELS).get(address))),
    done(blocks.getAllKeys(blocksOf(address))),
    done(blocks.getAll(blocksOf(address))),
  ]);
  if (!record) return null;
  const version = { length: record.length, etag: record.etag ?? null, modified: record.modified ?? null };
  const kept = keys.map((key, i) => ({ index: /** @type {number[]} */ (key)[1], bytes: values[i]?.bytes, sum: values[i]?.sum }));
  const state = checkCopy(version, kept);
  if (state === 'broken') {
    await dropKept(address).catch(() => {});
    return null;
  }
  const bytes = new Uint8Array(version.length);
  for (const { index, bytes: block } of kept) bytes.set(new Uint8Array(block), index * BLOCK);
  const touch = db.transaction(NOVELS, 'readwrite');
  touch.objectStore(NOVELS).put({ ...record, opened: Date.now() });
  committed(touch).catch(() => {});
  return {
    version,
    bytes,
    spans: spansOf(
      kept.map((b) => b.index),
      version.length,
    ),
    whole: state === 'whole',
  };
}

/**
 * Forgets a novel's kept copy.
 * @param {string} address
 */
export async function dropKept(address) {
  note(address, false);
  const tx = (await database()).transaction([NOVELS, BLOCKS], 'readwrite');
  tx.objectStore(NOVELS).delete(address);
  tx.objectStore(BLOCKS).delete(blocksOf(address));
  await committed(tx);
}
