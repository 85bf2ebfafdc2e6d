/** @jest-environment node */
import { BLOCK, blockSize, byteBudget, checkCopy, checksum, evictions, MOST_BYTES, MOST_NOVELS, spansOf } from '@/reader/kept/keptBlocks.js';
import { sameVersion } from '@/reader/load/rangeAnswers.js';

/**
 * Three whole blocks and a fourth of 1000 bytes, so block 3 is the short one and index 4 is
 * already past the end.
 */
const LENGTH = 3 * BLOCK + 1000;
/**
 * The i >> 8 term shifts the pattern every 256 bytes; without it the bytes would simply repeat
 * every 251.
 */
const file = Uint8Array.from({ length: LENGTH }, (_, i) => (i * 7 + (i >> 8)) % 251);
const version = { length: LENGTH, etag: '"v1"', modified: 'Mon, 01 Dec 2025 10:00:00 GMT' };
/**
 * slice copies, so bytes.buffer holds this block alone; the buffer of a subarray would be the
 * whole file.
 */
const block = (index: number, bytes = file.slice(index * BLOCK, index * BLOCK + blockSize(index, LENGTH))) => ({
  index,
  bytes: bytes.buffer,
  sum: checksum(bytes),
});
const all = () => [0, 1, 2, 3].map((i) => block(i));

describe('a kept copy’s own check', () => {
  const spoiled = (i: number) => {
    const b = block(i);
    // The sum was taken before this bit is flipped, so bytes and sum now disagree. The block is a
    // copy, so the shared file stays as it was.
    new Uint8Array(b.bytes)[10] ^= 1;
    return b;
  };
  // Sound blocks that do not cover the file make a part, but one bad block breaks the whole copy,
  // even beside a sound block 0.
  test.each([
    ['every block, in any order', () => [...all()].reverse(), version, 'whole'],
    ['some blocks', () => [block(0), block(3)], version, 'part'],
    ['no block', () => [], version, 'broken'],
    ['a byte changed in a block', () => [block(0), spoiled(1)], version, 'broken'],
    [
      'a block cut short',
      () => [{ ...block(3), bytes: file.slice(3 * BLOCK, 3 * BLOCK + 999).buffer, sum: checksum(file.slice(3 * BLOCK, 3 * BLOCK + 999)) }],
      version,
      'broken',
    ],
    ['a block past the end', () => [block(0), { ...block(1), index: 4 }], version, 'broken'],
    ['a block twice', () => [block(0), block(0)], version, 'broken'],
    ['a length its blocks do not make', () => all(), { ...version, length: LENGTH + 1 }, 'broken'],
    ['no validator to check it with the host', () => all(), { ...version, etag: null, modified: null }, 'broken'],
  ] as const)('%s: %s', (_, blocks, v, state) => {
    expect(checkCopy(v, blocks())).toBe(state);
  });

  test('the check differs for bytes that differ anywhere, aligned or not', () => {
    const bytes = file.slice(0, BLOCK);
    const other = bytes.slice();
    other[BLOCK - 1] ^= 0x80;
    expect(checksum(other)).not.toBe(checksum(bytes));
    // The subarray starts at byte 1 of the file's buffer, where a view of wider integers could not
    // be laid; the slice starts at 0 of its own. Equal bytes must give equal sums either way.
    expect(checksum(file.subarray(1, 101))).toBe(checksum(file.slice(1, 101)));
  });
});

describe('the host’s version against the kept one', () => {
  // A date missing from the answer does not matter while the ETag agrees, but a date that differs
  // does, even with the same ETag.
  test.each([
    ['the same ETag and date', { ...version }, true],
    ['the same ETag, no date', { ...version, modified: null }, true],
    ['another ETag', { ...version, etag: '"v2"' }, false],
    ['another date', { ...version, modified: 'Tue, 02 Dec 2025 10:00:00 GMT' }, false],
    ['another length', { ...version, length: LENGTH - 1 }, false],
    ['no validator at all', { ...version, etag: null, modified: null }, false],
  ])('%s', (_, answer, same) => {
    expect(sameVersion(version, answer)).toBe(same);
  });
});

test('blocks make spans of the file, the last one shorter', () => {
  // Blocks 0 and 1 touch and join into one span; block 3 ends at LENGTH, not at 4 * BLOCK. Ends
  // are exclusive.
  expect(spansOf([3, 0, 1], LENGTH)).toEqual([
    [0, 2 * BLOCK],
    [3 * BLOCK, LENGTH],
  ]);
});

describe('the budget', () => {
  const MB = 1024 * 1024;
  const entry = (address: string, opened: number, size = MB) => ({ address, opened, size });
  test('the engine’s quota where it is less than 300 MB', () => {
    expect([byteBudget(undefined), byteBudget(50 * MB), byteBudget(10_000 * MB)]).toEqual([MOST_BYTES, 50 * MB, MOST_BYTES]);
  });
  // In the second row 3 MB kept and 2 MB more pass the 3 MB budget, so a and b go, leaving 1 + 2.
  // In the third, a is the older but is the one growing, so b goes. The n9 row holds while
  // MOST_NOVELS is 10, as n9 is then the least recently opened.
  test.each([
    ['room for it', [entry('a', 1), entry('b', 2)], 'c', MB, 10 * MB, [], true],
    ['past the bytes: the least recently opened first', [entry('b', 2), entry('a', 1), entry('c', 3)], 'd', 2 * MB, 3 * MB, ['a', 'b'], true],
    ['the novel that grows is never dropped', [entry('a', 1, 3 * MB), entry('b', 2)], 'a', MB, 4 * MB, ['b'], true],
    ['too large alone', [entry('a', 1)], 'b', 5 * MB, 4 * MB, ['a'], false],
    [`past ${MOST_NOVELS} novels`, Array.from({ length: MOST_NOVELS }, (_, i) => entry(`n${i}`, 10 - i, 1)), 'new', 1, MOST_BYTES, ['n9'], true],
  ] as const)('%s', (_, entries, current, more, budget, drop, fits) => {
    expect(evictions([...entries], current, more, budget)).toEqual({ drop, fits });
  });
});
