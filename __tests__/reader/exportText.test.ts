/*
 * Builds a few marks through markOf, hands them to marksText and compares the whole Markdown
 * answer as one string, blank lines included. A second table gives plainLine one line at a time
 * and checks which characters gain a backslash. A mark's page and word decide its place in the
 * text, and its created time the date printed under it.
 */
import { marksText, plainLine } from '@/reader/notes/exportText.js';
import { markOf, type Mark } from '@/reader/notes/mark.js';

/**
 * Noon, local time, so day(5) is 2027-01-05 with twelve hours to spare on either side.
 */
const day = (d: number) => new Date(2027, 0, d, 12).getTime();
const at = (page: number, index: number) => ({ page, word: { index, text: 'w', before: '', after: '' } });
/**
 * The fields are spread last and not merged in depth: a quote given with `exact` alone replaces
 * the default quote, its prefix and suffix included.
 */
const make = (id: string, fields: object): Mark =>
  markOf({ id, kind: 'highlight', address: 'harbour.pdf', start: at(1, 0), quote: { exact: '', prefix: '', suffix: '' }, created: day(5), ...fields })!;

const marks = [
  make('note', {
    kind: 'note',
    start: at(12, 3),
    end: at(13, 1),
    quote: { exact: 'You knew   all along, said *Jonah*' },
    note: '# Not a heading\n- nor a list\r\n\n\n> nor a quote\n1. nor this [link](x) <b>tag</b>\n    nor code\\',
    created: day(7),
  }),
  make('lost', { start: at(14, 0), quote: { exact: 'the cold air' }, created: day(8) }),
  make('before', { start: at(2, 5), quote: { exact: 'Before the rain came' } }),
  make('mark', { kind: 'bookmark', start: at(14, 0), created: 0 }),
];

test('every mark of a novel as Markdown: chapters in reading order, quotes, notes that stay notes, pages and dates', () => {
  const text = marksText({
    title: 'The Harbour #2',
    marks,
    // Page 2 has no chapter, so its mark stands before the first chapter heading. The line break
    // in the title has to come out as a space, or the heading would end at the colon.
    chapterOf: (page) => (page >= 12 ? 'Chapter Two:\nThe Tide' : undefined),
    lost: (mark) => mark.id === 'lost',
  });
  // Of the two marks at page 14, word 0, the bookmark comes first though it is given last, and its
  // created of 0 prints no date.
  expect(text).toBe(
    [
      '# The Harbour \\#2',
      '> Before the rain came',
      'p. 2 · 2027-01-05',
      '## Chapter Two: The Tide',
      '> You knew all along, said \\*Jonah\\*',
      'pp. 12–13 · 2027-01-07',
      '\\# Not a heading\n\\- nor a list\n\n\\> nor a quote\n1\\. nor this \\[link\\](x) \\<b\\>tag\\</b\\>\nnor code\\\\',
      'Bookmark: p. 14',
      '> the cold air',
      'p. 14 · 2027-01-08 · not found in this version',
    ].join('\n\n') + '\n',
  );
});

// Some characters matter only where a line begins: `=====` gains one backslash, while `***` gains
// three.
test.each([
  ['+ a list', '\\+ a list'],
  ['=====', '\\====='],
  ['12) numbered', '12\\) numbered'],
  ['***', '\\*\\*\\*'],
  ['`code` & ~strike~ | table', '\\`code\\` \\& \\~strike\\~ \\| table'],
  ['a plain line, with (brackets) and 3.5 things.', 'a plain line, with (brackets) and 3.5 things.'],
])('a line of its own characters: %s', (line, escaped) => {
  expect(plainLine(line)).toBe(escaped);
});
