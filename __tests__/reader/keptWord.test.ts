import { pageWithWord } from '@/reader/text/keptWord.js';
import { splitWords, wordAt } from '@/reader/common/wordPlace.js';

const PROSE = 'Before the rain came, Tomas remembered the promise made years ago at the harbour.';
const FILLER = 'The wind carried salt and woodsmoke, and somewhere a door banged twice.';
/**
 * Words count from 0, so 7 is "promise", after "remembered the".
 */
const promise = wordAt(splitWords(PROSE), 7);

/** A document whose pages are lines of text, as PDF.js gives them; a page null cannot be read. */
function document(pages: (string[] | null)[]) {
  const read: number[] = [];
  return {
    read,
    numPages: pages.length,
    getPage: async (n: number) => {
      read.push(n);
      // Page numbers start at 1, the array at 0. A null page makes getPage reject, and the search
      // has to go on past it.
      const lines = pages[n - 1];
      if (!lines) throw new Error('cannot be read');
      return { getTextContent: async () => ({ items: lines.map((str) => ({ str, hasEOL: true })) }) };
    },
  } as unknown as Parameters<typeof pageWithWord>[0] & { read: number[] };
}

describe('the kept word, looked for in another version of the file', () => {
  // With near 3, page 4 is one away and page 1 two, so 4 wins. A near of 9 in a document of two
  // pages still ends in 0, not in an error.
  test.each([
    { what: 'on the same page', pages: [[FILLER], [PROSE], [FILLER]], near: 2, found: 2 },
    { what: 'two pages on (pages put in before it)', pages: [[FILLER], [FILLER], [FILLER], [PROSE]], near: 2, found: 4 },
    {
      what: 'broken over two lines there',
      pages: [[FILLER], ['Before the rain came, Tomas remembered the pro-', 'mise made years ago at the harbour.']],
      near: 1,
      found: 2,
    },
    { what: 'on two pages: the nearest', pages: [[PROSE], [FILLER], [FILLER], [PROSE]], near: 3, found: 4 },
    { what: 'the word alone, not its context', pages: [[FILLER], ['They kept the promise to the letter, every word.']], near: 2, found: 0 },
    { what: 'nowhere (another novel)', pages: [[FILLER], [FILLER]], near: 9, found: 0 },
    { what: 'past a page that cannot be read', pages: [[PROSE], null, [FILLER]], near: 2, found: 1 },
  ])('$what: page $found', async ({ pages, near, found }) => {
    await expect(pageWithWord(document(pages), near, promise)).resolves.toBe(found);
  });

  test('reads pages nearest the kept one first, and stops at the first that has it', async () => {
    const pdf = document([[FILLER], [FILLER], [FILLER], [PROSE], [FILLER], [FILLER]]);
    await pageWithWord(pdf, 3, promise);
    // Pages 2 and 4 are equally near, and the earlier is read first; 1, 5 and 6 are never fetched.
    expect(pdf.read).toEqual([3, 2, 4]);
  });
});
