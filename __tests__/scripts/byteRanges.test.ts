/** @jest-environment node */
import { answerRange, parseRange } from '../../scripts/byte-ranges.mjs';

describe('a Range header', () => {
  test.each([
    ['bytes=0-99', 1000, { start: 0, end: 99 }],
    ['bytes=100-', 1000, { start: 100, end: 999 }],
    ['bytes=-10', 1000, { start: 990, end: 999 }],
    ['bytes=-5000', 1000, { start: 0, end: 999 }],
    ['bytes=900-5000', 1000, { start: 900, end: 999 }],
    [' bytes=1-2 ', 1000, { start: 1, end: 2 }],
    ['bytes=1000-', 1000, 'unsatisfiable'],
    ['bytes=5-2', 1000, 'unsatisfiable'],
    ['bytes=-0', 1000, 'unsatisfiable'],
    // An empty file has no last bytes either.
    ['bytes=-10', 0, 'unsatisfiable'],
    ['bytes=0-', 0, 'unsatisfiable'],
    ['bytes=0-1,5-9', 1000, null],
    ['items=0-1', 1000, null],
    ['bytes=-', 1000, null],
    ['bytes=a-b', 1000, null],
  ])('%s of %d bytes', (header, length, range) => {
    expect(parseRange(header, length)).toEqual(range);
  });
});

describe('the answer to it', () => {
  test.each([
    ['one range', 'bytes=2-5', 10, { status: 206, headers: { 'content-range': 'bytes 2-5/10', 'content-length': 4 }, bytes: { start: 2, end: 5 } }],
    ['past the end', 'bytes=10-', 10, { status: 416, headers: { 'content-range': 'bytes */10' }, bytes: null }],
    ['no header', undefined, 10, { status: 200, headers: { 'content-length': 10 }, bytes: { start: 0, end: 9 } }],
    ['several ranges: the whole file', 'bytes=0-1,4-5', 10, { status: 200, headers: { 'content-length': 10 }, bytes: { start: 0, end: 9 } }],
    ['an empty file, no header: no body', null, 0, { status: 200, headers: { 'content-length': 0 }, bytes: null }],
    ['an empty file, a range: nothing to give', 'bytes=-1', 0, { status: 416, headers: { 'content-range': 'bytes */0' }, bytes: null }],
  ])('%s', (_, header, size, answer) => {
    expect(answerRange(header, size)).toEqual(answer);
  });
});
