// @ts-check
// The rules of the kept novels, apart from their storage: blocks, the check each carries, when a
// copy is whole, broken or of another version, and which novels go when the budget is passed.

import { confirmable } from '../load/rangeAnswers.js';

/** A kept block: PDF.js asks for ranges in chunks of this size, from a multiple of it. */
export const BLOCK = 64 * 1024;
/** The most novels kept, and the most bytes (less where the engine gives less). */
export const MOST_NOVELS = 10;
export const MOST_BYTES = 300 * 1024 * 1024;

/**
 * @typedef {import('../load/rangeAnswers.js').Version} Version
 * @typedef {{ address: string, opened: number, size: number }} KeptEntry a kept novel: when it was last opened, the bytes kept
 * @typedef {{ index: number, bytes: ArrayBuffer, sum: number }} KeptBlock
 */

/** @param {number} length */
export const blockCount = (length) => Math.ceil(length / BLOCK);

/**
 * The size block `index` of a file of `length` bytes has: BLOCK, or less for the last.
 * @param {number} index
 * @param {number} length
 */
export const blockSize = (index, length) => Math.max(0, Math.min(BLOCK, length - index * BLOCK));

/**
 * A 32-bit check of a block's bytes, so a block changed or cut short in storage is found.
 * @param {Uint8Array} bytes
 */
export function checksum(bytes) {
  // Read four bytes at a time, from a copy where the bytes do not start on a multiple of four.
  const aligned = bytes.byteOffset % 4 === 0 ? bytes : bytes.slice();
  let h = 0x9747b28c ^ bytes.length;
  const words = new Int32Array(aligned.buffer, aligned.byteOffset, aligned.length >> 2);
  for (let w = 0; w < words.length; w++) {
    h = Math.imul(h ^ words[w], 0x5bd1e995);
    h ^= h >>> 15;
  }
  for (let i = words.length * 4; i < bytes.length; i++) {
    h = Math.imul(h ^ bytes[i], 0x5bd1e995);
    h ^= h >>> 15;
  }
  return h >>> 0;
}

/**
 * What a kept copy's own check makes of it: 'whole', 'part' (the blocks in, in order), or
 * 'broken' (a length that is no length, a block out of place or of the wrong size, or one whose
 * bytes fail their check): a broken copy is dropped, never read.
 * @param {Version} version
 * @param {KeptBlock[]} blocks
 * @returns {'whole' | 'part' | 'broken'}
 */
export function checkCopy(version, blocks) {
  const { length } = version;
  if (!Number.isSafeInteger(length) || length <= 0 || !confirmable(version)) return 'broken';
  const count = blockCount(length);
  const seen = new Set();
  for (const block of blocks) {
    const { index, bytes, sum } = block;
    if (!Number.isInteger(index) || index < 0 || index >= count || seen.has(index)) return 'broken';
    if (!(bytes instanceof ArrayBuffer) || bytes.byteLength !== blockSize(index, length)) return 'broken';
    if (checksum(new Uint8Array(bytes)) !== sum) return 'broken';
    seen.add(index);
  }
  if (!seen.size) return 'broken';
  return seen.size === count ? 'whole' : 'part';
}

/**
 * The spans of the file the blocks cover, merged: [begin, end) pairs in order.
 * @param {number[]} indexes
 * @param {number} length
 * @returns {[number, number][]}
 */
export function spansOf(indexes, length) {
  /** @type {[number, number][]} */
  const spans = [];
  for (const index of [...indexes].sort((a, b) => a - b)) {
    const begin = index * BLOCK;
    const end = begin + blockSize(index, length);
    const last = spans[spans.length - 1];
    if (last && last[1] === begin) last[1] = end;
    else spans.push([begin, end]);
  }
  return spans;
}

/**
 * The byte budget: MOST_BYTES, or the quota the engine reports where that is less.
 * @param {number | undefined} quota
 */
export const byteBudget = (quota) => (typeof quota === 'number' && quota > 0 ? Math.min(MOST_BYTES, quota) : MOST_BYTES);

/**
 * The novels to drop so that `current` may grow by `more` bytes: the least recently opened
 * first, until at most MOST_NOVELS are kept and their bytes fit `budget`. `current` itself is
 * never dropped; `fits` says whether its growth fits once the others are gone.
 * @param {KeptEntry[]} entries
 * @param {string} current
 * @param {number} more
 * @param {number} budget
 * @returns {{ drop: string[], fits: boolean }}
 */
export function evictions(entries, current, more, budget) {
  const others = entries.filter((e) => e.address !== current).sort((a, b) => a.opened - b.opened);
  const mine = entries.find((e) => e.address === current);
  let count = others.length + 1;
  let bytes = others.reduce((n, e) => n + e.size, 0) + (mine?.size ?? 0) + more;
  /** @type {string[]} */
  const drop = [];
  for (const entry of others) {
    if (count <= MOST_NOVELS && bytes <= budget) break;
    drop.push(entry.address);
    count--;
    bytes -= entry.size;
  }
  return { drop, fits: bytes <= budget };
}
