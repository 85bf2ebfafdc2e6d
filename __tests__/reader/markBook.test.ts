// The marks as the views share them: each found again in the version open before it is drawn,
// anchored anew where its words moved and kept so, lost (never dropped) where they are gone.
import { anchorAt } from '@/reader/notes/anchor.js';
import { MarkBook } from '@/reader/notes/markBook.js';
import { newMark, type Kind } from '@/reader/notes/mark.js';
import { Marks } from '@/reader/notes/notesStore.js';
import { WordsCache } from '@/reader/notes/wordsCache.js';
import { splitWords } from '@/reader/common/wordPlace.js';

const first = [
  'The lamps were lit one by one along the quay.',
  'Maud kept the ledger under the counter, where nobody looked.',
  'By morning the ferry had gone and the harbour was still.',
].map(splitWords);
// A new version: a sentence put in before the ledger's, the ferry's passage gone.
const second = [
  first[0],
  splitWords('Rain came in from the sea. Maud kept the ledger under the counter, where nobody looked.'),
  splitWords('Nothing else was said.'),
];

/**
 * A mock, so that loads can be counted; a page past the end has no words.
 */
const load = (pages: string[][]) => jest.fn(async (page: number) => pages[page - 1] ?? []);

async function bookOf(pages: string[][]) {
  const store = new Marks('harbour.pdf', undefined);
  const words = new WordsCache(pages.length, load(pages));
  const book = new MarkBook(store, words);
  // anchorAt answers at once from words already loaded, so the pages must be ready before make is
  // called.
  await words.ready([1, 2, 3]);
  // The word must be given with its punctuation, as in "counter,"; one that is not on the page
  // would give -1. Of repeated words, the first is taken.
  const at = (page: number, word: string) => ({ page, index: pages[page - 1].indexOf(word) });
  const make = (kind: Kind, from: { page: number; index: number }, to = from) =>
    store.add(newMark({ kind, address: 'harbour.pdf', anchor: anchorAt(words, from, to)!, now: 1 })!)!;
  return { store, book, words, at, make };
}

describe('marks found again in the version open', () => {
  test('in the same version each is where it says, told once found, from the words at hand', async () => {
    const { book, at, make } = await bookOf(first);
    const ledger = make('highlight', at(2, 'kept'), at(2, 'counter,'));
    const told = jest.fn();
    book.onChange(told);
    expect(book.quickCheck(ledger)).toBe('same');
    expect(book.status(ledger.id)).toBe('same');
    // Nothing moved, so the views have nothing to draw again and are not told.
    expect(told).not.toHaveBeenCalled();
  });

  test('in a new version, one moved is anchored anew and kept so; one gone is lost, still listed; a bookmark stays on its page', async () => {
    const made = await bookOf(first);
    const ledger = made.make('note', made.at(2, 'kept'), made.at(2, 'counter,'));
    const ferry = made.make('highlight', made.at(3, 'ferry'), made.at(3, 'gone'));
    const mark = made.make('bookmark', made.at(3, 'By'));
    // The same marks read with the new version's words.
    const book = new MarkBook(made.store, new WordsCache(3, load(second)));
    const told = jest.fn();
    book.onChange(told);
    // The new cache has loaded no page yet, so there is no quick answer; check loads what it
    // needs.
    expect(book.quickCheck(ledger)).toBeUndefined();
    await expect(book.check(ledger)).resolves.toBe('same');
    // The new sentence puts six words before "Maud", so "kept" goes from 1 to 7 and "counter,"
    // from 6 to 12. The prefix is the last 32 characters before the passage, "Rain came in from
    // the sea. Maud ".
    expect(book.get(ledger.id)).toMatchObject({
      start: { page: 2, word: { index: 7, text: 'kept' } },
      end: { page: 2, word: { index: 12, text: 'counter,' } },
      quote: { exact: 'kept the ledger under the counter,', prefix: 'ong the quay. Rain came in from the sea. Maud '.slice(-32) },
    });
    expect(told).toHaveBeenCalledWith({ ids: [ledger.id], pages: [2] });
    await expect(book.check(ferry)).resolves.toBe('lost');
    // "By" is gone from page 3 as well, but a bookmark can fall back on its page where a highlight
    // is lost.
    await expect(book.check(mark)).resolves.toBe('page');
    // Reading order, not the order of making: on page 3 the bookmark is at word 0 and the ferry at
    // word 3.
    expect(book.list().map((m) => m.id)).toEqual([ledger.id, mark.id, ferry.id]);
    expect(book.get(ferry.id)?.quote.exact).toBe('ferry had gone');
    // Another document again: looked for anew.
    book.reset(3, load(first));
    // A status belongs to the version it was found in; kept past the reset, "lost" would be shown
    // for a passage that is there again.
    expect(book.status(ferry.id)).toBeUndefined();
  });

  test('looked for once however often asked; a mark removed meanwhile is not put back', async () => {
    const made = await bookOf(first);
    const ledger = made.make('highlight', made.at(2, 'ledger'));
    const words = new WordsCache(3, load(second));
    const book = new MarkBook(made.store, words);
    const checks = [book.check(ledger), book.check(ledger)];
    // The very same promise, so the second caller joins the search under way.
    expect(checks[0]).toBe(checks[1]);
    // Removed while the search is still running. Its passage has moved, so the new anchor must not
    // be stored and bring the mark back.
    book.remove(ledger.id);
    await Promise.all(checks);
    expect(made.store.get(ledger.id)).toBeUndefined();
    // One load for each of the three pages, though two checks were asked for.
    expect(words.load).toHaveBeenCalledTimes(3);
  });
});
