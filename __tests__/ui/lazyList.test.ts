import { rangeAt, rowTops } from '@/app/ui/LazyList.web';

// Rows of 100 px, with a self-sized row at every fifth position (4, 9, 14, ...), as the home list.
const positions = (n: number) => Array.from({ length: n }, (_, p) => p);
const typeOf = (p: number) => ((p + 1) % 5 === 0 ? 'ad' : 'card');
const tops = (n: number) => rowTops(positions(n), typeOf, { card: 100 });

describe('the web list: rows kept for a scroll offset', () => {
  test('only rows of a fixed height take room until measured', () => {
    expect([...tops(7)]).toEqual([0, 100, 200, 300, 400, 400, 500, 600]);
  });

  // Box of 400 px: one box height ahead in the scroll direction, a quarter behind.
  test.each([
    ['at the top', 30, 0, 1, {}, { first: 0, last: 10 }],
    ['scrolled down', 30, 1000, 1, {}, { first: 11, last: 22 }],
    ['scrolling back up: the margins swap', 30, 1000, -1, {}, { first: 7, last: 18 }],
    ['a measured self-sized row pushes the rows after it', 30, 1000, 1, { 4: 250 }, { first: 7, last: 18 }],
    ['a self-sized row after the offset moves nothing before it', 30, 1000, 1, { 25: 250 }, { first: 11, last: 22 }],
    ['past the end: the last rows', 12, 5000, 1, {}, { first: 11, last: 11 }],
    ['an empty list keeps no row', 0, 0, 1, {}, { first: 0, last: -1 }],
  ] as const)('%s', (_, n, y, direction, sizes, expected) => {
    const sized = new Map(Object.entries(sizes).map(([p, h]) => [Number(p), h]));
    expect(rangeAt(tops(n), sized, y, 400, direction)).toEqual(expected);
  });
});
