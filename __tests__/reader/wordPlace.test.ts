import { recall, remember } from '@/reader/common/storedPlaces.js';
import { pageAtX, pageOffset } from '@/reader/text/layout/pageOffsets.js';
import { findWord, splitWords, wordAt } from '@/reader/common/wordPlace.js';

const page = splitWords(
  'Before the rain came, Tomas remembered the promise made years ago at the harbour. "You knew all along," said Jonah, and the words hung in the cold air between them.',
);

describe('a word of a page, found again', () => {
  const harbour = wordAt(page, page.indexOf('harbour.'));

  test('a word is kept with a few words either side', () => {
    expect(harbour).toEqual({ index: 13, text: 'harbour.', before: 'ago at the', after: '"You knew all' });
    expect(wordAt(page, 0)).toEqual({ index: 0, text: 'Before', before: '', after: 'the rain came,' });
  });

  test.each([
    { what: 'the same words', words: page, found: 13 },
    { what: 'words put in before it (another rebuilding)', words: ['Chapter', 'One', ...page], found: 15 },
    { what: 'a word before it gone', words: page.filter((w) => w !== 'Tomas'), found: 12 },
    { what: 'its punctuation and case changed', words: page.map((w) => (w === 'harbour.' ? 'Harbour' : w)), found: 13 },
    { what: 'the word itself rebuilt otherwise, its context there', words: page.map((w) => (w === 'harbour.' ? 'har-bour.' : w)), found: 13 },
    { what: 'nothing of it left: the index, within the page', words: splitWords('An altogether different page of a few words.'), found: 7 },
  ])('$what', ({ words, found }) => {
    expect(findWord(words, harbour)).toBe(found);
  });

  test('a word that comes twice is the one nearest its old index, by its context', () => {
    const twice = [...page, ...page];
    expect(findWord(twice, { ...harbour, index: page.length + 13 })).toBe(page.length + 13);
    // Moved by two words, its context still tells the second from the first.
    expect(findWord(['a', 'b', ...twice], { ...harbour, index: page.length + 13 })).toBe(page.length + 15);
  });

  test('a page with no words has no word', () => {
    expect(findWord([], harbour)).toBe(-1);
  });
});

describe('page edges on whole device pixels', () => {
  test.each([1, 2, 2.625, 3])(
    'at %s device pixels per CSS px, 1,000 pages on, the edge is within half a device pixel of the columns’ and on a whole one',
    (dpr) => {
      for (const stride of [412, 411.43, 860]) {
        for (let i = 0; i <= 1000; i++) {
          const offset = pageOffset(i, stride, dpr);
          expect(Math.abs(offset * dpr - Math.round(offset * dpr))).toBeLessThan(1e-6);
          expect(Math.abs(offset - i * stride)).toBeLessThanOrEqual(0.5 / dpr + 1e-9);
        }
      }
    },
  );

  test('a point is on the page whose width holds it', () => {
    expect([0, 411, 412, 823.9, 824, -5].map((x) => pageAtX(x, 412))).toEqual([0, 0, 1, 1, 2, 0]);
  });
});

describe('the place kept', () => {
  const stored = new Map<string, string>();
  beforeAll(() => {
    (globalThis as unknown as { localStorage: Pick<Storage, 'getItem' | 'setItem'> }).localStorage = {
      getItem: (k) => stored.get(k) ?? null,
      setItem: (k, v) => void stored.set(k, v),
    };
  });
  afterAll(() => {
    delete (globalThis as unknown as { localStorage?: unknown }).localStorage;
  });
  const word = { index: 13, text: 'harbour.', before: 'ago at the', after: '"You knew all' };

  test('keeps the word with its page, and a page told alone drops the word, not the zoom', () => {
    remember('a.pdf', { scale: 'page-width' });
    remember('a.pdf', { page: 12, word });
    expect(recall('a.pdf')).toEqual({ page: 12, word, scale: 'page-width' });
    remember('a.pdf', { page: 13 });
    expect(recall('a.pdf')).toEqual({ page: 13, word: undefined, scale: 'page-width' });
  });

  test.each([
    { what: 'a page alone, as kept before words were', kept: '{"page":7,"scale":"1.5"}', place: { page: 7, word: undefined, scale: '1.5' } },
    { what: 'a word that is not one', kept: '{"page":7,"word":{"index":-1,"text":"x"}}', place: { page: 7, word: undefined, scale: undefined } },
    { what: 'a word with no text', kept: '{"page":7,"word":{"index":3}}', place: { page: 7, word: undefined, scale: undefined } },
    { what: 'a word without a page', kept: '{"word":{"index":3,"text":"x"}}', place: { page: undefined, word: undefined, scale: undefined } },
    {
      what: 'context that is not text',
      kept: '{"page":2,"word":{"index":3,"text":"x","before":5}}',
      place: { page: 2, word: { index: 3, text: 'x', before: '', after: '' }, scale: undefined },
    },
  ])('$what', ({ kept, place }) => {
    stored.set('reader.place:b.pdf', kept);
    expect(recall('b.pdf')).toEqual(place);
  });
});
