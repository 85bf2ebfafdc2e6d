/** @jest-environment jsdom */
// Marks drawn into the text view's parts and found in the page view's text layer: the words a
// page's section shows are the words its rebuilt text has, wrapping leaves them as they were, and
// a place in PDF.js's text layer (running heads, broken words and all) is a rebuilt word.
import { splitWords } from '@/reader/common/wordPlace.js';
import { placeWords, wordAtPoint } from '@/reader/pages/layerWords.js';
import type { PageText } from '@/reader/text/build/blocks.js';
import { textSection } from '@/reader/text/build/pageSections.js';
import { wordsOf } from '@/reader/text/layout/shownWords.js';
import { insertAt, unwrap, wrap } from '@/reader/text/marks/markWrap.js';
import { wordsOfPage } from '@/reader/text/marks/pageWords.js';

const run = (text: string, italic = false) => ({ text, italic });
const page: PageText = {
  blocks: [
    { kind: 'heading', runs: [run('Chapter Two')], lines: [[run('Chapter')], [run('Two')]] },
    { kind: 'paragraph', runs: [run('The quay was '), run('empty', true), run('s of boats; a neigh\u00ADbour waved.')] },
    { kind: 'break', runs: [] },
    { kind: 'contents', runs: [], entries: [{ title: 'The Harbour', printed: '3' } as never, { title: 'Low Tide', printed: '9' } as never] },
    { kind: 'paragraph', runs: [run('“Come in,” she said, and went on')] },
  ],
  continued: false,
  runsOn: true,
  words: 20,
};

describe('the words of a page', () => {
  test('read from its rebuilt text are the words its section shows, soft hyphens aside, the next page’s words it reads on left out', () => {
    const carried = { kind: 'paragraph' as const, runs: [run('into the rain.')] };
    const section = textSection(7, page, carried);
    const shown = wordsOf(Array.from(section.children)).map((w) => w.text.replace(/\u00AD/g, ''));
    expect(wordsOfPage(page)).toEqual(shown);
    expect(shown).toEqual(splitWords('Chapter Two The quay was emptys of boats; a neighbour waved. The Harbour Low Tide “Come in,” she said, and went on'));
  });

  test('are the same once highlights and a bookmark’s flag are put in and taken out again', () => {
    const section = textSection(7, page);
    document.body.appendChild(section);
    const before = wordsOf(Array.from(section.children)).map((w) => w.text);
    const text = section.textContent;
    const para = section.children[1];
    // Over the italics, one inside another, and a flag inside a word's run.
    wrap(para, 4, 20, () => Object.assign(document.createElement('mark'), { className: 'note-mark' }));
    wrap(para, 10, 14, () => Object.assign(document.createElement('mark'), { className: 'note-mark' }));
    insertAt(para, 22, Object.assign(document.createElement('span'), { className: 'bookmark-flag' }));
    // One element for each text node a stretch runs over; the one inside the other nested in it.
    expect(Array.from(para.querySelectorAll('mark.note-mark'), (m) => m.textContent)).toEqual(['quay was ', 'as ', 'empty', 'e', 's ']);
    expect(para.querySelector('em mark mark')?.textContent).toBe('e');
    expect(wordsOf(Array.from(section.children)).map((w) => w.text)).toEqual(before);
    unwrap(section, 'mark.note-mark, span.bookmark-flag');
    expect(section.querySelector('mark, .bookmark-flag')).toBeNull();
    expect(section.textContent).toBe(text);
    expect(para.childNodes).toHaveLength(3);
  });
});

describe('a page view’s text layer placed among the rebuilt words', () => {
  // As PDF.js gives a page: a running head and a page number the rebuilding leaves out, a word
  // broken at a line's end, a ligature, and a short word that is also in the running head.
  const layer = ['The Ferryman', 'A', 'ledger lay open on the ﬁrst', 'shelf; a neigh-', 'bour came by.', '12'];
  const words = splitWords('A ledger lay open on the first shelf; a neighbour came by.');
  const placed = placeWords(layer, words);

  test('each word where it is drawn, not in the running head', () => {
    expect(placed.map((p) => p && [p.start, p.end])).toEqual([
      [
        [1, 0],
        [1, 1],
      ],
      [
        [2, 0],
        [2, 6],
      ],
      [
        [2, 7],
        [2, 10],
      ],
      [
        [2, 11],
        [2, 15],
      ],
      [
        [2, 16],
        [2, 18],
      ],
      [
        [2, 19],
        [2, 22],
      ],
      [
        [2, 23],
        [2, 27],
      ],
      [
        [3, 0],
        [3, 6],
      ],
      [
        [3, 7],
        [3, 8],
      ],
      [
        [3, 9],
        [4, 4],
      ],
      [
        [4, 5],
        [4, 9],
      ],
      [
        [4, 10],
        [4, 13],
      ],
    ]);
  });

  test.each([
    ['inside a word', [2, 8], 'start', 'lay'],
    ['in the blank before a word, as a start', [2, 10], 'start', 'open'],
    ['in the blank after a word, as an end', [2, 10], 'end', 'lay'],
    ['in the running head, as a start', [0, 3], 'start', 'A'],
    ['past the last word, as an end', [5, 1], 'end', 'by.'],
  ] as const)('a place %s is the word it is in or the nearest', (_, at, edge, word) => {
    expect(words[wordAtPoint(placed, [at[0], at[1]], edge)]).toBe(word);
  });

  test('a word the layer does not have is left unplaced; the rest are placed all the same', () => {
    const some = placeWords(['the quay was empty'], splitWords('the quay was never empty'));
    expect(some.map((p) => (p ? p.start[1] : null))).toEqual([0, 4, 9, null, 13]);
    expect(placeWords([], words).every((p) => p === null)).toBe(true);
  });
});
