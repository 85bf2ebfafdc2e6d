import { anchorAt, findMark, findMarks, nearPages, pageAnchor, type Words } from '@/reader/notes/anchor.js';
import { newMark, type Kind } from '@/reader/notes/mark.js';
import { splitWords } from '@/reader/common/wordPlace.js';

const one = splitWords(
  'Before the rain came, Tomas remembered the promise made years ago at the harbour. "You knew all along," said Jonah, and the words hung in the cold air between them.',
);
const two = splitWords('Nobody answered him. The boats knocked against the pier and a gull cried somewhere out over the water.');
const three = splitWords(
  'At dusk Tomas said: let the boats go, all of them. Later, when the wind rose, Jonah said: let the boats go, all of them. Nobody moved.',
);
const bell = splitWords('the bell rang over the quiet water '.repeat(4));

const novel = (...pages: string[][]): Words => ({ pages: pages.length, words: (page) => pages[page - 1] });
const text = novel(one, two, three, bell);

const at = (page: number, word: string, nth = 0) => {
  const words = text.words(page)!;
  let index = -1;
  for (let i = 0; i <= nth; i++) index = words.indexOf(word, index + 1);
  return { page, index };
};
const mark = (from: { page: number; index: number }, to = from, kind: Kind = 'highlight', words = text) =>
  newMark({ kind, address: 'harbour.pdf', anchor: anchorAt(words, from, to)!, now: 1 })!;

describe('the anchor of a selection', () => {
  test('its words, the quote, and 32 characters either side, across the pages', () => {
    const anchor = anchorAt(text, at(2, 'answered'), at(1, 'cold'));
    expect(anchor).toEqual({
      start: { page: 1, word: { index: 26, text: 'cold', before: 'hung in the', after: 'air between them.' } },
      end: { page: 2, word: { index: 1, text: 'answered', before: 'Nobody', after: 'him. The boats' } },
      quote: { exact: 'cold air between them. Nobody answered', prefix: 'onah, and the words hung in the ', suffix: ' him. The boats knocked against ' },
    });
  });

  test('at the start of the novel there is nothing before; a page is read on from the next', () => {
    expect(anchorAt(text, { page: 1, index: 0 }, { page: 1, index: 1 })!.quote).toMatchObject({ exact: 'Before the', prefix: '' });
    expect(anchorAt(text, at(1, 'them.'), at(1, 'them.'))!.quote).toMatchObject({ suffix: ' Nobody answered him. The boats ' });
  });

  test.each([
    ['a page past the last', { page: 9, index: 0 }, null],
    ['a page not counted', { page: 0.5, index: 0 }, null],
    ['an index past the page: its last word', { page: 2, index: 500 }, 'water.'],
    ['an index before it: its first', { page: 2, index: -3 }, 'Nobody'],
  ])('%s', (_, where, first) => {
    expect(anchorAt(text, where, where)?.start.word?.text ?? null).toBe(first);
  });

  test('a bookmark is on its page’s first word, or on the page alone where it has none', () => {
    expect(pageAnchor(text, 2)).toMatchObject({ start: { page: 2, word: { index: 0, text: 'Nobody' } }, quote: { exact: 'Nobody' } });
    expect(pageAnchor(novel(one, []), 2)).toEqual({ start: { page: 2 }, end: { page: 2 }, quote: { exact: '', prefix: '', suffix: '' } });
    expect(pageAnchor(text, 5)).toBeNull();
  });
});

describe('a mark found again', () => {
  const passage = mark(at(1, 'words'), at(1, 'air'));
  const across = mark(at(1, 'cold'), at(2, 'him.'));
  const harbour = mark(at(1, 'harbour.'));

  test.each([
    { what: 'the same text: where it says', m: passage, pages: [one, two], found: { status: 'same', start: at(1, 'words'), end: at(1, 'air') } },
    {
      what: 'words added before it',
      m: harbour,
      pages: [['Chapter', 'One', ...one], two],
      found: { status: 'moved', start: { page: 1, index: 15 }, errors: 0 },
    },
    {
      what: 'a word changed inside the quote: where the rest is',
      m: passage,
      pages: [one.map((w) => (w === 'cold' ? 'chill' : w)), two],
      found: { status: 'moved', start: at(1, 'words'), end: at(1, 'air'), errors: 3 },
    },
    {
      what: 'its first word changed',
      m: passage,
      pages: [one.map((w) => (w === 'words' ? 'x' : w)), two],
      found: { status: 'moved', start: at(1, 'words'), end: at(1, 'air') },
    },
    {
      what: 'its last word changed',
      m: passage,
      pages: [one.map((w) => (w === 'air' ? 'fog' : w)), two],
      found: { status: 'moved', start: at(1, 'words'), end: at(1, 'air') },
    },
    {
      what: 'case, ligatures and soft hyphens rebuilt otherwise, a word on: the same words',
      m: passage,
      pages: [['A', ...one.map((w) => (w === 'hung' ? 'HUNG' : w === 'air' ? 'a\u00ADir' : w))], two],
      found: { status: 'moved', start: { page: 1, index: 23 }, end: { page: 1, index: 28 }, errors: 0 },
    },
    { what: 'the quote gone', m: passage, pages: [[...one.slice(0, 22), 'between', 'them.'], two], found: { status: 'lost' } },
    {
      what: 'a word gone, the same word elsewhere in other words: gone',
      m: mark(at(2, 'boats')),
      pages: [one, two.map((w) => (w === 'boats' ? 'ships' : w)), three],
      found: { status: 'lost' },
    },
    {
      what: 'a quote across a page boundary, the pages broken elsewhere',
      m: across,
      pages: [one.slice(0, -3), [...one.slice(-3), ...two]],
      found: { status: 'moved', start: at(1, 'cold'), end: { page: 2, index: 5 } },
    },
  ])('$what', ({ m, pages, found }) => {
    expect(findMark(m, novel(...pages))).toMatchObject(found);
  });

  test('a quote twice on a page: the one whose context matches, though the other is nearer its old place', () => {
    const jonah = mark(at(3, 'let', 1), at(3, 'them.', 1));
    const longer = splitWords('Much later, past midnight, when the lamps had all gone out along the quay, the old harbour master came');
    const found = findMark(jonah, novel(one, two, [...longer, ...three]));
    expect(found).toMatchObject({ status: 'moved', start: { page: 3, index: longer.length + at(3, 'let', 1).index } });
  });

  test('a quote twice on a page, changed where it was: found there by its context, not where it reads as it did', () => {
    const jonah = mark(at(3, 'let', 1), at(3, 'them.', 1));
    const changed = three.map((w, i) => (i === at(3, 'them.', 1).index ? 'it.' : w));
    expect(findMark(jonah, novel(one, two, changed))).toMatchObject({ status: 'moved', start: at(3, 'let', 1), end: at(3, 'them.', 1) });
  });

  test('a quote twice on a page with the same context: the nearer to its old place', () => {
    const third = mark(at(4, 'bell', 2), at(4, 'water', 2));
    expect(findMark(third, novel(one, two, three, ['Then', ...bell]))).toMatchObject({ status: 'moved', start: { page: 4, index: 16 } });
  });

  test('a quote moved far off: lost among the pages near, found where every page is looked through', () => {
    const far = novel(one.slice(0, 20), two, three, bell, bell, bell, one);
    expect(findMark(passage, far)).toEqual({ status: 'lost' });
    expect(findMark(passage, far, { everywhere: true })).toMatchObject({ status: 'moved', start: { page: 7, index: 22 } });
    expect(nearPages(passage, far.pages)).toEqual([1, 2, 3]);
  });

  test.each([
    ['its page as it was', text, { status: 'same', start: { page: 2, index: 0 } }],
    ['its first word now at the foot of the page before', novel([...one, 'Nobody'], two.slice(1)), { status: 'moved', start: { page: 1, index: one.length } }],
    ['its words gone: its page still', novel(one, ['Another', 'page', 'entirely.']), { status: 'page', start: { page: 2, index: 0 } }],
    ['its page gone', novel(one), { status: 'lost' }],
  ])('a bookmark: %s', (_, words, found) => {
    const bookmark = newMark({ kind: 'bookmark', address: 'harbour.pdf', anchor: pageAnchor(text, 2)!, now: 1 })!;
    expect(findMark(bookmark, words)).toMatchObject(found);
  });

  test('a bookmark on a page without words stays there', () => {
    const bookmark = newMark({ kind: 'bookmark', address: 'harbour.pdf', anchor: pageAnchor(novel(one, []), 2)!, now: 1 })!;
    expect(findMark(bookmark, novel(one, []))).toMatchObject({ status: 'same', start: { page: 2, index: 0 } });
    expect(findMark(bookmark, novel(one, two))).toMatchObject({ status: 'page' });
  });

  test('odd text: empty words, emoji, a lone surrogate, forms that grow when folded, a very long word', () => {
    const odd = ['', 'Tomas', '😀😀', '\uFDFA', '\u338F', 'x'.repeat(5000), '\uD800', 'end.'];
    const m = mark({ page: 1, index: 2 }, { page: 1, index: 7 }, 'highlight', novel(odd, two));
    expect(findMark(m, novel(odd, two))).toMatchObject({ status: 'same' });
    expect(findMark(m, novel(['A', ...odd], two))).toMatchObject({ status: 'moved', start: { page: 1, index: 3 }, end: { page: 1, index: 8 } });
  });

  test('pages the caller has not got count as none, and every mark gets an answer', () => {
    const found = findMarks([passage, across, harbour], { pages: 4, words: () => undefined });
    expect([...found.values()]).toEqual([{ status: 'lost' }, { status: 'lost' }, { status: 'lost' }]);
  });
});
