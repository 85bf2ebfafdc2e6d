/*
 * Builds pages out of hand-placed text items and checks the blocks, directions and contents
 * targets that come of them. Tuples become PDF.js items, the items are read into lines page by
 * page, and the lines of all the pages given are rebuilt together into blocks, whose runs are
 * joined to plain text for comparing. Some answers depend on neighbouring pages, such as a running
 * head or the usual size of the text, so several tests pass further pages and look at one. The
 * link tests go a step further: the rebuilt blocks must exist first, then their entries are given
 * targets in place. The last test feeds random geometry and asks only for sound output, not for a
 * particular layout.
 */
import { rebuild, rebuildPage, type Block, type PageText } from '@/reader/text/build/blocks.js';
import { linkContents } from '@/reader/text/build/contentsTargets.js';
import { directionOfLanguage } from '@/reader/text/build/direction.js';
import { readLines, type TextItem } from '@/reader/text/build/lines.js';
import { inLanguage } from '@/reader/text/build/setting.js';

// Text items as PDF.js reports them for what producers print: each given as its text, x, baseline,
// width and size (and font, and direction), y counted up from the foot.
type Item = [str: string, x: number, y: number, width: number, size?: number, font?: string, dir?: string];
/**
 * The matrix is a plain scale by `size` with no slant or turn, its last two numbers the start of
 * the baseline. An item of blanks alone gets height 0, and `dir` is left off altogether unless
 * given.
 */
const item = ([str, x, y, width, size = 10, font = 'F1', dir]: Item): TextItem => ({
  str,
  transform: [size, 0, 0, size, x, y],
  width,
  height: str.trim() ? size : 0,
  fontName: font,
  hasEOL: false,
  ...(dir ? { dir } : {}),
});
/**
 * The styles handed to the line reader by font name; a name not in this table gives null.
 */
const fonts = { F1: { bold: false, italic: false }, F3: { bold: true, italic: false } };
const readPage = (items: Item[]) => readLines(items.map(item), (name) => fonts[name as keyof typeof fonts] ?? null);
/**
 * Pages go in together, so index 0 of the result is the first page passed. Tests that need context
 * from other pages must pass them in the same call.
 */
const pagesOf = (...pages: Item[][]) => rebuild(pages.map(readPage));
/**
 * Runs are joined with nothing between them, so spaces must already be in the runs' text: a lost
 * or doubled space shows up as a failed comparison.
 */
const textOf = (block: Block) => block.runs.map((r) => r.text).join('');
/**
 * Takes the text of each block whatever its kind, so headings are in the list too.
 */
const paragraphs = (page: PageText) => page.blocks.map(textOf);

/** A line of text at 10 pt, every letter 5 wide and a space 2.5, starting at `x`. */
const line = (text: string, y: number, x = 72): Item => [text, x, y, text.length * 5, 10];

// In the first case the items abut: 45 + 74.72 = 119.72, just where ' owle' starts, so its leading
// space took up no room and must go. ' nobody came.' starts at 287.2, which is 2.6 past the end of
// the item before it (144.6 + 140 = 284.6), so that space stays. In the second case the hair
// spaces are 0.58 wide and the letters after them start 0.44 on, against 2.9 for the space that
// parts words.
describe('spaces drawn with no advance part no words; a space with one does', () => {
  test.each<[string, Item[], string]>([
    [
      'at the start of the letters after it, as Chromium prints a soft hyphen at 10.5 pt',
      [
        ['It was a ackn', 45, 700, 74.72, 10.5],
        [' owle', 119.72, 700, 24.88, 10.5],
        ['dgement like no other, and', 144.6, 700, 140, 10.5],
        // A space drawn before the letters with a real advance still parts them.
        [' nobody came.', 287.2, 700, 62, 10.5],
      ],
      'It was a acknowledgement like no other, and nobody came.',
    ],
    [
      'as an item of its own, its advance a hair, as Chromium prints one in tracked text; one of a space’s width parts words',
      [
        ['a ackn', 45, 700, 36.83, 10.5],
        [' ', 81.83, 700, 0.58, 10.5],
        ['owle', 82.27, 700, 25.51, 10.5],
        [' ', 107.78, 700, 0.58, 10.5],
        ['dgement', 108.22, 700, 40, 10.5],
        [' ', 148.22, 700, 2.9, 10.5],
        ['came.', 151.12, 700, 26, 10.5],
      ],
      'a acknowledgement came.',
    ],
  ])('%s', (_, items, expected) => {
    // A list of one also proves that the line was not split into several blocks.
    expect(paragraphs(pagesOf(items)[0])).toEqual([expected]);
  });
});

// Tracked text draws a space item between letters as well as between words, so a space item by
// itself proves nothing; its width has to be weighed against the others on the line.
describe('letter-spaced small capitals read as words', () => {
  /** Small capitals at `size`, each letter `width` wide and `tracking` apart, a word space `space` more. */
  const spaced = (text: string, x: number, y: number, { size = 10, width = 5.5, tracking = 1, space = 3.3 } = {}): Item[] => {
    const out: Item[] = [];
    // The pen: each item is placed here and moves it on by its own width, so items touch except
    // where tracking is added with no item drawn.
    let px = x;
    for (const [w, word] of text.split(' ').entries()) {
      // No space goes before the first word, so the line starts exactly at `x`.
      if (w) {
        out.push([' ', px, y, space, size]);
        px += space;
      }
      for (const [i, ch] of [...word].entries()) {
        // The gap between two letters is drawn as a ' ' item too, `tracking` wide: 1 by default,
        // against 3.3 for the one between words.
        if (i) {
          out.push([' ', px, y, tracking, size]);
          px += tracking;
        }
        out.push([ch, px, y, width, size]);
        px += width;
      }
      // Tracking follows a word's last letter as well, with no item over it. With the defaults,
      // two words therefore stand 1 + 3.3 = 4.3 apart, and two letters 1.
      px += tracking;
    }
    return out;
  };
  // In the chapter opening the small capitals end at 72 + 9 × 4.4 + 9 × 0.8 + 2.6 = 121.4, last
  // tracking included, and the lower case starts at 129.6. No space item is drawn between them, so
  // the gap alone must part 'letter' from 'came', across a change of size from 8 to 10.
  test.each<[string, Item[], string]>([
    ['a line of them, as microtype’s \\textls sets them (0.1 em)', spaced('she didnt know what to say', 72, 700), 'she didnt know what to say'],
    ['tracked wider, \\textls[150]', spaced('she didnt know what to say', 72, 700, { tracking: 1.5, space: 3.3 }), 'she didnt know what to say'],
    [
      'the first words of a chapter, the line going on in lower case',
      [...spaced('the letter', 72, 700, { size: 8, width: 4.4, tracking: 0.8, space: 2.6 }), ['came on a Tuesday.', 72 + 10 * 5.2 + 2.6 + 3, 700, 90]],
      'the letter came on a Tuesday.',
    ],
    ['Chromium’s synthetic small capitals, tracked', spaced('SHE DIDNT KNOW', 45, 700, { size: 6.75, width: 5, tracking: 1, space: 5.2 }), 'SHE DIDNT KNOW'],
  ])('%s', (_, items, expected) => {
    expect(paragraphs(pagesOf(items)[0])).toEqual([expected]);
  });
});

describe('a page set in two columns is read column by column', () => {
  test('a list under a title over both columns, as Chromium prints CSS columns', () => {
    // Both columns share their baselines (480, 458.25 and so on), so reading straight across would
    // mix the two lists. The longest title at the left ends at 45 + 22 × 5 = 155 and the right
    // column starts at 221; the heading, from 138 to 282, lies over that gap and must not hide it.
    const page: Item[] = [
      ['Also by the author', 138, 507.42, 144, 14],
      ...['The Quiet Cartographer', 'Ledger of Small Hours', 'The Ferryman’s Ledger', 'Tides and Lanterns'].map((t, i) => line(t, 480 - 21.75 * i, 45)),
      ...['Northern Lights', 'Songs of the Shore', 'The Lighthouse Gazette', 'Evening Prayers'].map((t, i) => line(t, 480 - 21.75 * i, 221)),
    ];
    // The whole left column comes before the right one, and each title stays a block of its own.
    expect(paragraphs(pagesOf(page)[0])).toEqual([
      'Also by the author',
      'The Quiet Cartographer',
      'Ledger of Small Hours',
      'The Ferryman’s Ledger',
      'Tides and Lanterns',
      'Northern Lights',
      'Songs of the Shore',
      'The Lighthouse Gazette',
      'Evening Prayers',
    ]);
    // Set as a list, not as the novel's paragraphs, whose setting its right column's lefts do not change.
    expect(pagesOf(page)[0].blocks.map((b) => b.set)).toEqual(Array(9).fill(undefined));
  });

  test('prose in two columns reads each column’s paragraph whole, and a line across both parts them', () => {
    const left = ['The rain had stopped by the', 'time they reached the mill', 'and it was empty.'];
    const right = ['Nobody came to the door and', 'nobody answered the bell', 'when they rang.'];
    // The gap here is narrow: the longest left line, 27 letters, ends at 72 + 135 = 207, and the
    // right column starts at 230. The closing line runs from 72 to 442, straight over the gap, so
    // it belongs to neither column and must come after both.
    const page: Item[] = [
      ...left.map((t, i) => line(t, 700 - 12 * i, 72)),
      ...right.map((t, i) => line(t, 700 - 12 * i, 230)),
      line('A line set across the whole of the page, from one margin to the other one.', 650, 72),
    ];
    expect(paragraphs(pagesOf(page)[0])).toEqual([
      'The rain had stopped by the time they reached the mill and it was empty.',
      'Nobody came to the door and nobody answered the bell when they rang.',
      'A line set across the whole of the page, from one margin to the other one.',
    ]);
  });

  // The opposite danger: gaps that are not between columns. 'Chapter Three' ends at 137 and its
  // page number stands at 400, yet the two make one entry and have to be read together.
  test.each<[string, Item[]]>([
    [
      'a contents page whose page numbers stand apart at the right',
      ['Chapter One', 'Chapter Two', 'Chapter Three', 'Chapter Four'].flatMap((t, i): Item[] => [
        line(t, 700 - 14 * i, 72),
        line(String(2 + 9 * i), 700 - 14 * i, 400),
      ]),
    ],
    [
      'justified prose',
      ['The rain had stopped by the time they reached', 'the mill and the yard lay empty and grey under', 'a low sky that nobody had seen so low before.'].map(
        (t, i) => line(t, 700 - 12 * i),
      ),
    ],
  ])('%s is one column', (_, page) => {
    // Looks at the lines themselves, before any blocks are built, since that is where columns are
    // told apart.
    expect(readPage(page).every((l) => !l.column)).toBe(true);
  });
});

// In the chapter used here, paragraphs start at 87, 15 in from the margin at 72, and lines are 12
// apart. Only the third page carries the extra line, so its being repeated from page to page
// cannot be what gives it away.
describe('a running head or foot shown on one page only is left out', () => {
  // A chapter of four pages: its title on the first, a head on the third page only.
  const chapter = (head: Item[]) => [
    [['Chapter Two', 72, 730, 99, 18], line('It began with a letter that came', 700, 87), line('on a Tuesday, folded twice.', 688)] as Item[],
    [line('Nobody knew who had sent it, and', 700, 87), line('nobody asked.', 688)] as Item[],
    [...head, line('The ferry ran twice a week, and', 700, 87), line('the post came with it.', 688)] as Item[],
    [line('Years later the ledger was found', 700, 87), line('in a drawer.', 688)] as Item[],
  ];
  // Heads sit at 760, 60 above the first line of text, and the foot at 60, far below the last. The
  // one without a folio is in capitals where the first page's title is not, and must still be left
  // out.
  test.each<[string, Item[]]>([
    [
      'a head with its folio set apart at the margin',
      [
        ['Chapter Two', 72, 760, 55],
        ['11', 462, 760, 10],
      ],
    ],
    ['a head in smaller type with its folio beside it', [['11 · The Long Winter', 72, 760, 80, 8]]],
    ['the chapter’s title repeated, with no folio', [['CHAPTER TWO', 230, 760, 60]]],
    [
      'a foot with its folio',
      [
        ['Chapter Two', 72, 60, 55],
        ['11', 462, 60, 10],
      ],
    ],
  ])('%s', (_, head) => {
    // Index 2 is the page with the extra line. The full list is compared, so the head must be gone
    // and the two lines of text joined into one paragraph.
    expect(pagesOf(...chapter(head)).map(paragraphs)[2]).toEqual(['The ferry ran twice a week, and the post came with it.']);
  });

  // Each of these resembles a head or foot in one way and must be kept: the footnote is in 8 pt
  // type and stands 68 below the text, and the line at the top ends in a number, as a head with a
  // folio might.
  test.each<[string, Item[], string]>([
    ['a footnote in smaller type', [['1 The ferry ran twice a week.', 72, 620, 140, 8]], '1 The ferry ran twice a week.'],
    ['a line of the text at the top, a scene’s gap below it', [['They left in 1852', 72, 740, 85]], 'They left in 1852'],
  ])('%s stays', (_, lines, kept) => {
    expect(pagesOf(...chapter(lines)).map(paragraphs)[2]).toContain(kept);
  });

  // Being found at the end of two pages is not enough to make a line a foot: this one follows the
  // line above it at the ordinary 12, 676 to 664.
  test('a line of the text that another page ends with too, by chance, stays', () => {
    const ending = line('fishermen on the quay.', 664);
    // Pages 0 and 2 get the same two closing lines. The chapter is made with no head, so nothing
    // else on the third page is up for removal.
    const pages = chapter([]).map((page, i) => (i === 0 || i === 2 ? [...page, line('and nobody could say which of the', 676), ending] : page));
    expect(pagesOf(...pages).map(paragraphs)[2]).toEqual([
      'The ferry ran twice a week, and the post came with it.',
      'and nobody could say which of the fishermen on the quay.',
    ]);
  });
});

// The text block runs from 72 to 472 in 10 pt type, and whether a line is a heading or centred is
// seen against that. The words picked by `n` keep the opening lines of the body pages from being
// alike.
describe('headings and front matter as set', () => {
  // Justified lines from x 72 to 472, each page's its own.
  const bodyPage = (n: number): Item[] => [
    [`The ${['rain', 'snow', 'wind'][n]} had stopped by the time they reached the mill, and`, 87, 700, 385],
    [`the yard lay ${['empty', 'white', 'still'][n]} and grey under a sky that nobody could`, 72, 688, 400],
    ['remember, not even the oldest of the fishermen on the quay.', 72, 676, 400],
    line(`It was ${['late', 'early', 'noon'][n]}.`, 664),
  ];
  // Centres a line on 272, the middle of 72 to 472, with letters half as wide as the type size.
  // 'Chapter 2' at 18 pt is 9 × 9 = 81 wide, so it starts at 272 - 40.5 = 231.5.
  const at = (text: string, y: number, size = 10): Item => [text, 272 - (text.length * size) / 4, y, (text.length * size) / 2, size];
  // Two pages of ordinary prose follow the pages under test, so that a page holding only a title
  // or a dedication has normal text to be compared with. Their own blocks come last in the result
  // and are ignored by the tests.
  const blocksOf = (...pages: Item[][]) => pagesOf(...pages, bodyPage(1), bodyPage(2)).map((p) => p.blocks);
  // Keeps just the fields these tests compare. `centred` and `lines` appear only where the block
  // has them, and each line's runs are flattened to a string.
  const set = (b: Block) => ({
    kind: b.kind,
    text: textOf(b),
    ...(b.centred ? { centred: true } : {}),
    ...(b.lines ? { lines: b.lines.map((l) => l.map((r) => r.text).join('')) } : {}),
  });

  test('a chapter heading on two lines keeps its lines, centred, and one set at the margin is not centred', () => {
    // On the first page the body is moved down by 60, to start at 640, which makes room for a
    // heading of two lines at 740 and 718. On the second the heading has the same size and width
    // but starts at the margin, 72, so only its place differs.
    const [first, second] = blocksOf(
      [at('Chapter 2', 740, 18), at('Letters from Leith', 718, 18), ...bodyPage(0).map(([t, x, y, w]): Item => [t, x, y - 60, w])],
      [['Chapter 3', 72, 740, 81, 18], ...bodyPage(0)],
    );
    // The heading is one block: its text joins the lines with a space, while `lines` keeps the
    // break.
    expect(set(first[0])).toEqual({ kind: 'heading', text: 'Chapter 2 Letters from Leith', centred: true, lines: ['Chapter 2', 'Letters from Leith'] });
    // Body text under a centred heading must not be taken for centred as well.
    expect(set(first[1]).centred).toBeUndefined();
    expect(set(second[0])).toEqual({ kind: 'heading', text: 'Chapter 3' });
  });

  test('a title page, a dedication and an epigraph stay centred, their lines as set', () => {
    const [title, dedication] = blocksOf(
      [at('The Quiet Cartographer', 600, 24), at('a novel', 560, 11), at('Ivarro Delcor Quenby', 400, 14)],
      [at('For M., who kept the ledger', 640), at('and never totalled it', 628), at('The sea has neither meaning nor pity.', 560), at('— Anton Chekhov', 548)],
    );
    expect(title.map(set)).toEqual([
      { kind: 'heading', text: 'The Quiet Cartographer', centred: true },
      { kind: 'paragraph', text: 'a novel', centred: true },
      { kind: 'heading', text: 'Ivarro Delcor Quenby', centred: true },
    ]);
    expect(dedication.map(set)).toEqual([
      {
        kind: 'paragraph',
        text: 'For M., who kept the ledger and never totalled it',
        centred: true,
        lines: ['For M., who kept the ledger', 'and never totalled it'],
      },
      {
        kind: 'paragraph',
        text: 'The sea has neither meaning nor pity. — Anton Chekhov',
        centred: true,
        lines: ['The sea has neither meaning nor pity.', '— Anton Chekhov'],
      },
    ]);
  });

  test('a contents page’s entries, without their leaders or numbers, the number kept as printed', () => {
    // Leaders come both as a run of dots and as dots with spaces between. The line at 672 ends
    // with no number, so its entry goes on into the line at 658 and takes the 23 found there. The
    // last entry has no leader at all, its number being an item of its own at 462.
    const [contents] = blocksOf([
      at('Contents', 740, 16),
      line('Preface ........................ vii', 700),
      line('Chapter One: The Quiet Harbour ........ 1', 686),
      line('Chapter Two: Letters from Leith and the', 672),
      line('Long Winter . . . . . . . . . . . 23', 658),
      ['Chapter Three: Tides', 72, 644, 100],
      ['47', 462, 644, 10],
    ]);
    // Only the title and printed number are compared, so whatever else an entry carries does not
    // matter here. The numbers stay strings, which is what lets 'vii' through.
    expect(contents.map((b) => [b.kind, b.kind === 'contents' ? b.entries?.map(({ title, printed }) => ({ title, printed })) : textOf(b)])).toEqual([
      ['heading', 'Contents'],
      [
        'contents',
        [
          { title: 'Preface', printed: 'vii' },
          { title: 'Chapter One: The Quiet Harbour', printed: '1' },
          { title: 'Chapter Two: Letters from Leith and the Long Winter', printed: '23' },
          { title: 'Chapter Three: Tides', printed: '47' },
        ],
      ],
    ]);
  });
});

describe('where a contents page’s entries lead', () => {
  const entriesPage = (): Item[] => [
    ['Contents', 72, 740, 64, 16],
    line('Preface ........................ vii', 700),
    line('Chapter One ........................ 1', 686),
    line('Chapter Two ........................ 9', 672),
  ];
  // A reference to a PDF object, as an explicit destination carries for its page.
  const ref = (n: number) => ({ num: n, gen: 0 });
  const pdfDocument = (labels: string[] | null) => ({
    numPages: 20,
    // Only the name 'two' leads anywhere, to page object 14; any other name gives null.
    getDestination: async (name: string) => (name === 'two' ? [ref(14), { name: 'XYZ' }] : null),
    // Page indexes count from 0 but targets from 1, so with this mapping `ref(6)` has index 5 and
    // its target is 6.
    getPageIndex: async (r: { num: number }) => r.num - 1,
    getPageLabels: async () => labels,
  });
  // A box from 4 below the baseline to 12 above. For the entry at 686 that is 682 to 698, which
  // leaves out the neighbouring baselines at 700 and 672, so each link covers a single entry.
  const link = (y: number, dest: unknown) => ({ subtype: 'Link', rect: [84, y - 4, 300, y + 12], dest });
  const targets = async (annotations: unknown[], labels: string[] | null) => {
    const [page] = pagesOf(entriesPage());
    // Must be awaited before the entries are read: the targets are written into these same blocks,
    // and nothing returned is used.
    await linkContents(page.blocks, { getAnnotations: async () => annotations }, pdfDocument(labels));
    return page.blocks.flatMap((b) => b.entries ?? []).map((e) => [e.title, e.target]);
  };

  // A link comes before a label: in the first case the label '1' is the eighth page, yet 'Chapter
  // One' goes to 6, where its link points. 'Preface' has no link and finds 'vii' as the seventh
  // label. In the last case index 98 lies outside a document of 20 pages, the name is unknown and
  // one box is not a box, so no target is set.
  test.each<[string, unknown[], string[] | null, [string, number | undefined][]]>([
    [
      'the link drawn over each, to a page or a named destination; one with no link by the page labels',
      [link(686, [ref(6), { name: 'XYZ' }]), link(672, 'two')],
      ['i', 'ii', 'iii', 'iv', 'v', 'vi', 'vii', '1'],
      [
        ['Preface', 7],
        ['Chapter One', 6],
        ['Chapter Two', 14],
      ],
    ],
    [
      'by the labels alone, where there are no links',
      [],
      ['i', 'ii', 'iii', 'iv', 'v', 'vi', 'vii', '1', '2', '3', '4', '5', '6', '7', '8', '9'],
      [
        ['Preface', 7],
        ['Chapter One', 8],
        ['Chapter Two', 16],
      ],
    ],
    [
      'nowhere, where neither tells, or a link leads off the document',
      [link(686, [ref(99)]), link(672, 'nowhere'), { subtype: 'Link', rect: 'broken' }],
      null,
      [
        ['Preface', undefined],
        ['Chapter One', undefined],
        ['Chapter Two', undefined],
      ],
    ],
  ])('%s', async (_, annotations, labels, expected) => {
    // Using `resolves` means that a rejected promise fails the test, so a malformed annotation
    // must be passed over and not thrown on.
    await expect(targets(annotations, labels)).resolves.toEqual(expected);
  });
});

describe('each block’s direction', () => {
  test('a line of Hebrew drawn word by word reads from its right end, and its block and page run right to left; a line of English beside them left to right', () => {
    // The first word drawn has the largest x, 440, and the next ones lie further left, at 400 and
    // 350. Sorting by rising x would turn the sentence round.
    const [page] = pagesOf([
      ['שלום', 440, 700, 32, 10, 'F1', 'rtl'],
      ['עולם', 400, 700, 32, 10, 'F1', 'rtl'],
      ['ומלואו.', 350, 700, 42, 10, 'F1', 'rtl'],
      ['The end.', 72, 670, 40],
    ]);
    expect(page.blocks.map((b) => [textOf(b), b.dir])).toEqual([
      ['שלום עולם ומלואו.', 'rtl'],
      ['The end.', 'ltr'],
    ]);
    expect(page.dir).toBe('rtl');
  });

  test('a novel in a language written right to left runs right to left, even a paragraph that starts with a name in Latin letters, or has no letters', () => {
    const [page] = pagesOf([
      ['iPhone הוא טלפון.', 300, 700, 100, 10, 'F1', 'rtl'],
      ['12:30', 400, 670, 25],
    ]);
    // Taken from the text alone, the first paragraph runs left to right because it opens with a
    // Latin letter, and '12:30' has no letter to decide by, so its direction is undefined.
    expect(page.blocks.map((b) => b.dir)).toEqual(['ltr', undefined]);
    // The language overrules both answers, for the page as well as its blocks.
    const he = inLanguage(page, 'he-IL');
    expect([he.dir, ...he.blocks.map((b) => b.dir)]).toEqual(['rtl', 'rtl', 'rtl']);
    // Compared by identity: where the language changes nothing, the very same page object comes
    // back, not a copy.
    expect(inLanguage(page, 'en')).toBe(page);
  });

  // A script subtag can decide the matter, as in 'az-Arab'. Languages not written right to left
  // give null, not 'ltr', and so does an empty tag.
  test.each([
    ['he', 'rtl'],
    ['ar-EG', 'rtl'],
    ['fa', 'rtl'],
    ['ur', 'rtl'],
    ['yi', 'rtl'],
    ['az-Arab', 'rtl'],
    ['en', null],
    ['ku-Latn', null],
    ['', null],
  ])('the language %s runs %s', (tag, dir) => {
    expect(directionOfLanguage(tag)).toBe(dir);
  });

  test('paragraphs of a right-to-left page start at its right margin and end short of its left', () => {
    const he = (text: string, y: number, x: number, width: number): Item => [text, x, y, width, 10, 'F1', 'rtl'];
    // The mirror image of an indent. A full line covers 72 to 472; the first line of each
    // paragraph is 385 wide and ends at 457, so it starts 15 in from the right. The closing lines,
    // at 402 and 302, reach 472 but stop short of the left margin.
    const [page] = pagesOf([
      he('הספינה הגיעה לנמל בשעת בין ערביים כפי שהגיעה', 700, 72, 385),
      he('בכל ערב באותו חורף והשחפים עלו מן הבוץ ביריעה', 688, 72, 400),
      he('ארוכה ואפורה.', 676, 402, 70),
      he('איש על המזח לא ראה את הסירה שקועה כל כך במים', 664, 72, 385),
      he('ולא שמע את המנוע שלה נאנק כך.', 652, 302, 170),
    ]);
    // The word counts show which lines were joined: 8 + 9 + 2 = 19 for the first three, 11 + 7 =
    // 18 for the last two.
    expect(page.blocks.map((b) => [b.kind, b.set, textOf(b).split(' ').length])).toEqual([
      ['paragraph', 'indent', 19],
      ['paragraph', 'indent', 18],
    ]);
  });
});

describe('odd text items and pictures', () => {
  test('pages of random items, in columns or not, left to right or right to left, with pictures, rebuild soundly', () => {
    // A fixed seed gives the same pages on each run, so a failure can be repeated. Adding or
    // moving a call to `random` changes everything drawn after it.
    let seed = 11;
    // `>>> 0` keeps the state to 32 unsigned bits, and dividing by 2 ** 32 gives a number from 0
    // up to but not including 1. The product stays under 2 ** 53, so no digits are lost.
    const random = () => (seed = (seed * 1664525 + 1013904223) >>> 0) / 2 ** 32;
    const pick = <T>(list: T[]) => list[Math.floor(random() * list.length)];
    const strings = [
      '',
      ' ',
      '  ',
      'word',
      ' owle',
      'ackn ',
      '........ 12',
      'Chapter One',
      'שלום',
      'ומלואו.',
      '1852',
      'vii',
      '* * *',
      '\u00AD',
      'a',
      'S',
      '<b>',
      '\u2766',
    ];
    // NaN and Infinity are here on purpose, and adding a random offset leaves them as they are, so
    // positions and widths reach the code with no usable value.
    const numbers = [0, -5, 1, 10, 72, 300, 472, 700, 1e6, NaN, Infinity];
    for (let p = 0; p < 60; p++) {
      // Three pages of 0 to 39 items each, so empty pages can turn up too.
      const pages = Array.from({ length: 3 }, () =>
        Array.from({ length: Math.floor(random() * 40) }, (): Item => [
          pick(strings),
          pick(numbers) + random() * 50,
          pick(numbers) + random() * 50,
          pick(numbers),
          pick([0, 8, 10, 18, NaN]),
          'F1',
          pick(['ltr', 'rtl', undefined] as (string | undefined)[]),
        ]),
      );
      const lines = pages.map(readPage);
      // Corners are picked independently, so a box may be inside out, empty or not finite.
      const pictures = Array.from({ length: Math.floor(random() * 3) }, () => ({
        box: [pick(numbers), pick(numbers), pick(numbers), pick(numbers)] as [number, number, number, number],
      }));
      // Rebuilds the middle page alone, fetching lines by page index, so it has a neighbour on
      // either side.
      const page = rebuildPage(1, (i) => lines[i], { pictures });
      for (const block of page.blocks) {
        expect(['heading', 'paragraph', 'break', 'contents', 'picture']).toContain(block.kind);
        for (const run of block.runs) expect(typeof run.text).toBe('string');
      }
      // One NaN width or position must not spread into the word count.
      expect(Number.isFinite(page.words)).toBe(true);
    }
  });
});
