import { roomToGrow } from '@/reader/pages/linkTargets.js';

const box = (left: number, top: number, width: number, height: number) => ({ left, top, right: left + width, bottom: top + height });

describe('room a link has to grow', () => {
  test.each([
    ['alone: room on every side', [box(10, 10, 100, 8)], [{ x: Infinity, y: Infinity }]],
    [
      'a contents list, lines 4 apart: half the gap above and below, any room across',
      [box(10, 0, 100, 8), box(10, 12, 100, 8), box(10, 24, 100, 8)],
      [
        { x: Infinity, y: 2 },
        { x: Infinity, y: 2 },
        { x: Infinity, y: 2 },
      ],
    ],
    [
      'side by side, 6 apart: half the gap across',
      [box(0, 0, 20, 8), box(26, 0, 20, 8)],
      [
        { x: 3, y: Infinity },
        { x: 3, y: Infinity },
      ],
    ],
    [
      'corner to corner: only the wider gap is bounded',
      [box(0, 0, 20, 8), box(30, 12, 20, 8)],
      [
        { x: 5, y: Infinity },
        { x: 5, y: Infinity },
      ],
    ],
    [
      'overlapping already: no growth towards each other',
      [box(0, 0, 20, 8), box(10, 4, 20, 8)],
      [
        { x: 0, y: 0 },
        { x: 0, y: 0 },
      ],
    ],
  ])('%s', (_, boxes, room) => {
    expect(roomToGrow(boxes)).toEqual(room);
  });

  test('grown by that room on every side, no two links overlap', () => {
    const boxes = [box(0, 0, 30, 6), box(0, 9, 30, 6), box(40, 3, 10, 10), box(55, 20, 8, 8), box(20, 30, 30, 5)];
    const grown = roomToGrow(boxes).map(({ x, y }, i) => {
      const [gx, gy] = [Math.min(x, 50), Math.min(y, 50)];
      const b = boxes[i];
      return { left: b.left - gx, right: b.right + gx, top: b.top - gy, bottom: b.bottom + gy };
    });
    for (const [i, a] of grown.entries())
      for (const b of grown.slice(i + 1)) expect(a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom).toBe(false);
  });
});
