/*
 * Checks the web list's calculations as plain functions, without rendering. The geometry half goes
 * from row tops and measured heights to the range of rows to keep, and from that range to the
 * empty space above and below it. The slots half feeds each placement into the next, as scrolling
 * does, and follows the slot keys to see which row instances are kept, handed on, parked or
 * dropped. Both halves use the same row pattern, in which an item is its own position.
 */
import { rangeAt, rowTops, spacers } from '@/app/ui/lazyList/geometry';
import { noSlots, placeSlots, type Placement, type Source } from '@/app/ui/lazyList/slots';

// Rows of 100 px, with a self-sized row at every fifth position (4, 9, 14, ...), as the home list.
const positions = (n: number) => Array.from({ length: n }, (_, p) => p);
const typeOf = (p: number) => ((p + 1) % 5 === 0 ? 'ad' : 'card');
/**
 * Only cards have a height here, so an ad adds nothing to the tops; its measured height comes in
 * separately through sizesOf.
 */
const tops = (n: number) => rowTops(positions(n), typeOf, { card: 100 });
/**
 * Object keys are strings, so they are turned back into numbers; a lookup by position would miss
 * them otherwise.
 */
const sizesOf = (sizes: Record<number, number>) => new Map(Object.entries(sizes).map(([p, h]) => [Number(p), h]));

describe('the web list: rows kept for a scroll offset', () => {
  test('only rows of a fixed height take room until measured', () => {
    // Seven rows give eight values, the last being the total height. Row 4 is an ad of no height
    // yet, so rows 4 and 5 both start at 400.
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
    // At offset 1000 going down, the kept stretch runs from 900 to 1800: 100 behind, the box of
    // 400, and 400 ahead. Row 10 ends at 900 and is out, row 11 starts there; row 22 starts at
    // 1800 and is still in. Going up, the stretch is 600 to 1500, rows 7 to 18. With row 4
    // measured at 250, row 7 covers 850 to 950 and so becomes the first.
    expect(rangeAt(tops(n), sizesOf(sizes), y, 400, direction)).toEqual(expected);
  });

  // 30 rows: 24 cards of 100 px and ads at 4, 9, ..., 29.
  test.each([
    ['rows from the top, nothing measured', { first: 0, last: 10 }, {}, { above: 0, below: 1500 }],
    // Rows 11..22: nine cards above them, five below.
    ['measured rows above and below count in their spacer', { first: 11, last: 22 }, { 4: 250, 9: 40, 14: 60, 29: 70 }, { above: 900 + 290, below: 500 + 70 }],
    ['a measured row in range counts in neither', { first: 11, last: 22 }, { 14: 60 }, { above: 900, below: 500 }],
    ['a range past the end is cut to the last row', { first: 40, last: 50 }, { 4: 250 }, { above: 2400 + 250, below: 0 }],
  ] as const)('spacers: %s', (_, range, sizes, expected) => {
    // In the second case, 290 is the measured 250 and 40 of rows 4 and 9; row 14 lies in the range
    // and row 24 is unmeasured, so neither adds anything. For the range past the end, all 24 cards
    // and the measured ad count as above.
    expect(spacers(tops(30), sizesOf(sizes), range)).toEqual(expected);
  });

  test('an empty list has empty spacers', () => {
    expect(spacers(tops(0), new Map(), { first: 0, last: -1 })).toEqual({ above: 0, below: 0 });
  });
});

describe('the web list: slots, the row instances handed from position to position', () => {
  const source = (n = 30, type = typeOf): Source<number> => ({ data: positions(n), getItemType: type, rowHeights: { card: 100 } });
  // One counter serves all types, so the number in a key tells the order in which slots were made.
  // A handed-on slot keeps its number, and a number not seen before means a new instance.
  const keys = () => {
    let count = 0;
    return (type: string) => `${type}${count++}`;
  };
  /** Position → slot key, and the keys of the parked slots. */
  const seen = (placement: Placement<number>) => ({
    slots: Object.fromEntries([...placement.slots].map(([p, s]) => [p, s.key])),
    parked: placement.parked.map((s) => s.key),
  });
  /** Placements for the ranges in turn, from none; the last, and every slot's item checked against its position. */
  function placeAll(ranges: { first: number; last: number }[], { data = source(), focused = -1 } = {}) {
    // Shared by all the ranges of one call, so a key cannot come up twice.
    const newKey = keys();
    let placement: Placement<number> = noSlots;
    for (const range of ranges) placement = placeSlots(placement, range, data, { focused, newKey });
    // A slot that was handed on must show the item of its new position, not the one it came with.
    for (const [p, slot] of placement.slots) expect(slot.item).toBe(p);
    return placement;
  }

  test('each row in range gets a new slot of its type, named once', () => {
    expect(seen(placeAll([{ first: 2, last: 6 }]))).toEqual({ slots: { 2: 'card0', 3: 'card1', 4: 'ad2', 5: 'card3', 6: 'card4' }, parked: [] });
  });

  // From rows 3..8: card0 at 3, ad1 at 4, card2 .. card5 at 5 .. 8.
  test.each([
    {
      what: 'scrolled down: the card that leaves at the top is handed to the card that comes in at the end, the ad to the next ad',
      to: { first: 5, last: 10 },
      expected: { slots: { 5: 'card2', 6: 'card3', 7: 'card4', 8: 'card5', 9: 'ad1', 10: 'card0' }, parked: [] },
    },
    {
      what: 'scrolled up: the cards coming in before the kept ones are new, and the ones left at the end go',
      to: { first: 1, last: 6 },
      expected: { slots: { 1: 'card6', 2: 'card7', 3: 'card0', 4: 'ad1', 5: 'card2', 6: 'card3' }, parked: [] },
    },
    {
      what: 'jumped far: every card is handed on, and the ad waits parked for the next ad position',
      to: { first: 20, last: 23 },
      expected: { slots: { 20: 'card0', 21: 'card2', 22: 'card3', 23: 'card4' }, parked: ['ad1'] },
    },
    {
      what: 'jumped to a range with an ad: the ad is taken there, not built anew',
      to: { first: 12, last: 14 },
      expected: { slots: { 12: 'card0', 13: 'card2', 14: 'ad1' }, parked: [] },
    },
  ])('$what', ({ to, expected }) => {
    // Rows in both ranges keep their slots. A card left without a taker is dropped, while an ad is
    // parked: in the far jump card5 is gone but ad1 waits. Scrolling up, card4 and card5 leave at
    // the end and are not reused for rows 1 and 2, which get card6 and card7.
    expect(seen(placeAll([{ first: 3, last: 8 }, to]))).toEqual(expected);
  });

  test('a parked ad comes back with the height it had, and shows its last item while parked', () => {
    const newKey = keys();
    const data = source();
    const first = placeSlots(noSlots, { first: 3, last: 5 }, data, { newKey });
    // Set by hand, as if the ad at row 4 had been measured.
    first.slots.get(4)!.height = 250;
    // Rows 6 to 8 are all cards, so the ad has no place to go; the next range reaches row 9, an ad
    // position.
    const away = placeSlots(first, { first: 6, last: 8 }, data, { newKey });
    expect(away.parked.map((s) => [s.key, s.item, s.height])).toEqual([['ad1', 4, 250]]);
    const back = placeSlots(away, { first: 8, last: 10 }, data, { newKey });
    expect(back.parked).toEqual([]);
    expect(back.slots.get(9)).toEqual({ key: 'ad1', type: 'ad', item: 9, height: 250 });
  });

  test('the card that holds the focus is not handed on when it leaves: it goes', () => {
    // Rows 0..3 in range, the focus in row 1; scrolled down past it.
    const placed = seen(
      placeAll(
        [
          { first: 0, last: 3 },
          { first: 2, last: 6 },
        ],
        { focused: 1 },
      ),
    );
    // Rows 0 and 1 leave while two cards come in at 5 and 6. card0 is handed to row 5, but card1
    // has the focus, so row 6 gets the new card5 instead.
    expect(Object.values(placed.slots)).not.toContain('card1');
    expect(placed.slots).toEqual({ 2: 'card2', 3: 'card3', 4: 'ad4', 5: 'card0', 6: 'card5' });
  });

  test('a position whose type changed (new data) gets a slot of its new type', () => {
    const newKey = keys();
    const before = placeSlots(noSlots, { first: 3, last: 5 }, source(), { newKey });
    // Every row a card now: the ad's slot is parked, row 4 gets a card's.
    const after = placeSlots(
      before,
      { first: 3, last: 5 },
      source(30, () => 'card'),
      { newKey },
    );
    // The range is the same as before, so the change comes from the type alone: rows 3 and 5 keep
    // their slots, and row 4 cannot use an ad's slot for a card.
    expect(seen(after)).toEqual({ slots: { 3: 'card0', 4: 'card3', 5: 'card2' }, parked: ['ad1'] });
  });

  test('the placement handed in is left as it was', () => {
    const newKey = keys();
    const before = placeSlots(noSlots, { first: 0, last: 6 }, source(), { newKey });
    // seen builds new objects, so the copy would not follow a change made to the placement itself.
    // The second range shares no row with the first, so a call that worked in place would show.
    const copy = seen(before);
    placeSlots(before, { first: 20, last: 26 }, source(), { newKey });
    expect(seen(before)).toEqual(copy);
  });

  test('a range past the end of the data places only the rows there are', () => {
    // Ten rows end at position 9, so 10 to 40 get no slots.
    expect(seen(placeAll([{ first: 8, last: 40 }], { data: source(10) }))).toEqual({ slots: { 8: 'card0', 9: 'ad1' }, parked: [] });
  });
});
