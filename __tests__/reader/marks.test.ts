/*
 * Turns stored values of unknown shape into sound marks, and makes, edits and sorts marks. markOf
 * gives null only where no mark can be made out, and otherwise mends the fields that are wrong.
 * Most cases lay a change over one sound record and compare the outcome with that record. An edit
 * is held to the same ranges, but falls back on the mark's own earlier values where markOf falls
 * back on defaults.
 */
import { byPlace, edited, markOf, newMark, type Mark } from '@/reader/notes/mark.js';

const word = (index: number, text: string) => ({ index, text, before: '', after: '' });
/**
 * Every field here is within range, so markOf must return it unchanged; the cases below rely on
 * that to show that just the field they spoil is mended.
 */
const sound = {
  id: 'm1',
  kind: 'highlight',
  address: 'novels/harbour.pdf',
  start: { page: 3, word: word(10, 'the') },
  end: { page: 3, word: word(14, 'air') },
  quote: { exact: 'the words hung in the cold air', prefix: 'and ', suffix: ' between' },
  colour: 'green',
  note: '',
  created: 1000,
  changed: 2000,
};

describe('a stored mark, checked', () => {
  test('a sound one comes back as it was', () => {
    expect(markOf(sound)).toEqual(sound);
  });

  // A mark needs an id, an address and a page from 1 up, and a passage needs its words or its
  // quote to be found again. Losing just one of those two is mended, as in the start word case
  // further down.
  test.each([
    ['nothing', null],
    ['a string', 'm1'],
    ['no id', { ...sound, id: undefined }],
    ['an id that is a number', { ...sound, id: 7 }],
    ['no address', { ...sound, address: '' }],
    ['no start', { ...sound, start: undefined }],
    ['a start on page 0', { ...sound, start: { page: 0, word: word(1, 'a') } }],
    ['a passage with neither its words nor its quote', { ...sound, start: { page: 3 }, quote: { exact: '' } }],
    [
      'a value whose fields throw',
      new Proxy(
        {},
        {
          // Every property read throws. markOf has to answer null here too, and not pass the error
          // on to its caller.
          get: () => {
            throw new Error('no');
          },
        },
      ),
    ],
  ])('none from %s', (_, value) => {
    expect(markOf(value)).toBeNull();
  });

  test.each<[string, object, Partial<Mark>]>([
    ['a colour not of the four: yellow', { colour: 'mauve' }, { colour: 'yellow' }],
    ['a kind unknown, with a note: a note', { kind: 'scribble', note: 'mine' }, { kind: 'note', note: 'mine' }],
    ['a kind unknown, with a quote: a highlight', { kind: 3 }, { kind: 'highlight' }],
    ['a note that is not text: none', { note: { text: 'x' } }, { note: '' }],
    ['dates not times: none, and the change no earlier', { created: -5, changed: 'today' }, { created: 0, changed: 0 }],
    ['a change dated before the making: at the making', { changed: 10 }, { created: 1000, changed: 1000 }],
    ['no end: the start', { end: 'x' }, { end: sound.start }],
    ['its end before its start: the two swapped', { start: sound.end, end: sound.start }, { start: sound.start, end: sound.end }],
    ['a start word that is not one, its quote sound: the page alone', { start: { page: 3, word: { index: -1 } } }, { start: { page: 3 } }],
    ['a quote not of text: empty', { quote: { exact: 5, prefix: null } }, { quote: { exact: '', prefix: '', suffix: '' } }],
    ['a bookmark: its end is its start', { kind: 'bookmark', quote: undefined }, { end: sound.start, quote: { exact: '', prefix: '', suffix: '' } }],
  ])('%s', (_, change, expected) => {
    // Later spreads win: the sound record, then the spoiled fields, then what they are mended to.
    // A field that is in the change but not in the expected part must come through as given.
    expect(markOf({ ...sound, ...change })).toEqual({ ...sound, ...change, ...expected });
  });

  test('texts far too long are cut, context to its nearest characters', () => {
    const mark = markOf({
      ...sound,
      note: 'n'.repeat(200000),
      quote: { exact: 'q'.repeat(30000), prefix: `${'p'.repeat(100)}END`, suffix: `START${'s'.repeat(100)}` },
    });
    // The limits are 100000 characters for a note and 20000 for a quote; longer text is shortened,
    // and the mark is not refused.
    expect(mark?.note).toHaveLength(100000);
    expect(mark?.quote.exact).toHaveLength(20000);
    // The prefix keeps its end and the suffix its start, the parts that touch the passage. Here
    // 103 and 105 characters come down to 128 together.
    expect(mark?.quote.prefix.endsWith('END')).toBe(true);
    expect(mark?.quote.suffix.startsWith('START')).toBe(true);
    expect(mark!.quote.prefix.length + mark!.quote.suffix.length).toBe(128);
  });
});

describe('a mark made and changed', () => {
  const anchor = { start: sound.start, end: sound.end, quote: sound.quote };

  test('a new mark has a fresh id and its dates', () => {
    const a = newMark({ kind: 'highlight', address: 'a.pdf', anchor, now: 50 });
    const b = newMark({ kind: 'highlight', address: 'a.pdf', anchor, now: 50 });
    expect(a).toMatchObject({ kind: 'highlight', address: 'a.pdf', colour: 'yellow', note: '', created: 50, changed: 50 });
    expect(a!.id).toMatch(/^[0-9a-f]{32}$/);
    // Both were made from the same input at the same time, so the id can come from neither the
    // content nor the clock.
    expect(a!.id).not.toBe(b!.id);
  });

  test('a change keeps what it does not name, and a change out of range keeps what was', () => {
    const mark = markOf(sound)!;
    expect(edited(mark, { note: 'Jonah lies here', kind: 'note' }, 3000)).toEqual({ ...sound, note: 'Jonah lies here', kind: 'note', changed: 3000 });
    // The casts let bad values past the type checker. The colour stays green, the mark's own, and
    // does not become the yellow that markOf would give; the change is dated 3000 all the same.
    expect(edited(mark, { colour: 'mauve' as 'pink', kind: 'other' as 'note', end: 'nowhere' as never }, 3000)).toEqual({ ...sound, changed: 3000 });
    // The id and address say which mark this is and which novel it belongs to, so an edit cannot
    // replace them.
    expect(edited(mark, { id: 'other', address: 'b.pdf' } as Partial<Mark>, 3000)).toMatchObject({ id: 'm1', address: sound.address });
  });
});

test('marks in reading order: page, then word, a page before its words, then the older', () => {
  // A null index makes a bookmark with a page and no word. With no end given, markOf uses the
  // start.
  const at = (id: string, page: number, index: number | null, created = 0) =>
    markOf({
      ...sound,
      id,
      created,
      kind: index === null ? 'bookmark' : 'highlight',
      start: { page, ...(index === null ? {} : { word: word(index, 'w') }) },
      end: undefined,
    })!;
  const marks = [at('c', 4, 2), at('b', 3, 9), at('e', 4, 2, 5), at('a', 3, null), at('d', 4, 0)];
  // On page 3, a has no word and comes before b. On page 4, d at word 0 comes first, then c and e,
  // both at word 2, by their dates 0 and 5.
  expect(marks.sort(byPlace).map((m) => m.id)).toEqual(['a', 'b', 'd', 'c', 'e']);
});
