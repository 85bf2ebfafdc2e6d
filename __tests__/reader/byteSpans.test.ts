import { Spans } from '@/reader/load/byteSpans.js';

const spans = (...list: [number, number][]) => {
  const s = new Spans();
  for (const [b, e] of list) s.add(b, e);
  return s;
};

describe('the bytes of a file that are in', () => {
  test.each<[string, [number, number][], [number, number][]]>([
    [
      'apart stay apart, in order',
      [
        [20, 30],
        [0, 10],
      ],
      [
        [0, 10],
        [20, 30],
      ],
    ],
    [
      'touching ones join',
      [
        [0, 10],
        [10, 20],
      ],
      [[0, 20]],
    ],
    [
      'overlapping ones join',
      [
        [5, 15],
        [0, 10],
        [12, 30],
      ],
      [[0, 30]],
    ],
    [
      'one that bridges two joins all three',
      [
        [0, 10],
        [20, 30],
        [8, 22],
      ],
      [[0, 30]],
    ],
    [
      'an empty span adds nothing',
      [
        [4, 4],
        [9, 3],
      ],
      [],
    ],
  ])('%s', (_, added, list) => {
    expect(spans(...added).list).toEqual(list);
  });

  test.each<[string, [number, number], [number, number][]]>([
    ['all of a span with nothing in it', [30, 40], [[30, 40]]],
    [
      'the gaps between what is in',
      [0, 50],
      [
        [10, 20],
        [30, 50],
      ],
    ],
    ['nothing where all is in', [2, 8], []],
    ['the part past what is in', [25, 35], [[30, 35]]],
  ])('missing: %s', (_, [b, e], gaps) => {
    expect(spans([0, 10], [20, 30]).missing(b, e)).toEqual(gaps);
  });

  test('how far the file is in from its start, and which bytes are in', () => {
    expect(spans([5, 10]).prefix()).toBe(0);
    const s = spans([0, 10], [20, 30]);
    expect(s.prefix()).toBe(10);
    expect([0, 9, 10, 19, 20, 29, 30].map((at) => s.has(at))).toEqual([true, true, false, false, true, true, false]);
  });
});
