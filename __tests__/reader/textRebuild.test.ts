import { rebuild, type PageText } from '@/reader/text/build/blocks.js';
import { readLines, type FontStyle, type TextItem } from '@/reader/text/build/lines.js';

// Pages typeset here as PDF.js reports them: 10 pt Times-like text (every letter half an em wide,
// a space a quarter), lines 12 pt apart, the measure from x 72 to 472, y counted up from the foot.
const LEFT = 72;
const RIGHT = 472;
type Drawn = {
  text: string;
  y: number;
  x?: number;
  size?: number;
  font?: string;
  /** One item for the line (default), one per word, or one per glyph. */
  each?: 'line' | 'word' | 'glyph';
  /** Stretched to the right margin, as justified text is. */
  full?: boolean;
};

function items(lines: (Drawn | TextItem)[]): TextItem[] {
  const out: TextItem[] = [];
  for (const line of lines) {
    if ('str' in line) {
      out.push(line);
      continue;
    }
    const { text, y, x = LEFT, size = 10, font = 'F1', each = 'line', full = false } = line;
    const at = (px: number, str: string, width: number) =>
      out.push({ str, transform: [size, 0, 0, size, px, y], width, height: size, fontName: font, hasEOL: false });
    if (each === 'line') {
      at(x, text, full ? RIGHT - x : text.length * size * 0.5);
      continue;
    }
    let px = x;
    for (const word of text.split(' ')) {
      if (each === 'word') at(px, word, word.length * size * 0.5);
      else for (const [i, ch] of [...word].entries()) at(px + i * size * 0.5, ch, size * 0.5);
      px += word.length * size * 0.5 + size * 0.25;
    }
  }
  return out;
}

/**
 * A line as Chromium prints it: each word an item and a space after it, the next word starting
 * within that space. A "|" is a soft hyphen inside a word, printed as a space glyph of no width:
 * PDF.js reports a space there, the letters after it a hair on from the ones before.
 */
function printed(text: string, y: number, x = LEFT, size = 10): TextItem[] {
  const out: TextItem[] = [];
  const at = (str: string, px: number, width: number) =>
    out.push({ str, transform: [size, 0, 0, size, px, y], width, height: size, fontName: 'F1', hasEOL: false });
  let px = x;
  for (const [w, word] of text.split(' ').entries()) {
    if (w) {
      at(' ', px, size * 0.3);
      px += size * 0.25;
    }
    for (const [s, syllable] of word.split('|').entries()) {
      if (s) {
        at(' ', px, size * 0.065);
        px += size * 0.05;
      }
      at(syllable, px, syllable.length * size * 0.5);
      px += syllable.length * size * 0.5;
    }
  }
  return out;
}

const fonts: Record<string, FontStyle> = { F1: { bold: false, italic: false }, F2: { bold: false, italic: true }, F3: { bold: true, italic: false } };
const pagesOf = (pages: (Drawn | TextItem)[][]) => rebuild(pages.map((p) => readLines(items(p), (name) => fonts[name] ?? null)));

/** A page as a reader meets it: "h Title", "p Text with *italics*", "break", "c Entry | its page"; "+" where it reads on from, or to, the next page. */
function shown(page: PageText) {
  return page.blocks.flatMap((b, i) => {
    if (b.kind === 'break') return 'break';
    if (b.kind === 'contents') return (b.entries ?? []).map((e) => `c ${e.title} | ${e.printed}`);
    const text = b.runs.map((r) => (r.italic ? `*${r.text}*` : r.text)).join('');
    const from = i === 0 && page.continued ? '+' : '';
    const to = i === page.blocks.length - 1 && page.runsOn ? '+' : '';
    return `${b.kind === 'heading' ? 'h' : 'p'} ${from}${text}${to}`;
  });
}

// Lines of body text, 12 pt apart from y 700 down.
const body = (...lines: Omit<Drawn, 'y'>[]) => lines.map((l, i) => ({ y: 700 - 12 * i, ...l }));
const full = (text: string): Omit<Drawn, 'y'> => ({ text, full: true });
const last = (text: string): Omit<Drawn, 'y'> => ({ text });
const indent = (text: string, isFull = true): Omit<Drawn, 'y'> => ({ text, x: LEFT + 15, full: isFull });

describe('a page’s text items, read again as headings and paragraphs', () => {
  test.each<[string, (Drawn | TextItem)[][], string[][]]>([
    [
      'paragraphs that start with an indent',
      [
        body(
          indent('The rain had stopped by the time'),
          full('they reached the mill, and the'),
          last('yard was empty.'),
          indent('Nobody came to the door.', false),
        ),
      ],
      [['p The rain had stopped by the time they reached the mill, and the yard was empty.', 'p Nobody came to the door.']],
    ],
    [
      'paragraphs set apart by a larger gap, with no indent',
      [
        [
          { y: 700, text: 'The lamps were lit, one by one,', full: true },
          { y: 688, text: 'and it was late.' },
          { y: 670, text: 'Morning came grey and cold.' },
        ],
      ],
      [['p The lamps were lit, one by one, and it was late.', 'p Morning came grey and cold.']],
    ],
    [
      'a chapter heading, larger, standing alone',
      [[{ y: 720, text: 'Chapter Two', size: 18 }, ...body(full('It began with a letter.'), last('Nobody knew who sent it.'))]],
      [['h Chapter Two', 'p It began with a letter. Nobody knew who sent it.']],
    ],
    [
      'a heading in bold at the body’s size, with space around it',
      [[{ y: 730, text: 'The Return', font: 'F3' }, ...body(full('They came back in spring.'), last('The house had waited.'))]],
      [['h The Return', 'p They came back in spring. The house had waited.']],
    ],
    [
      'a running head on every page, and one that alternates between left and right pages',
      ['one', 'two', 'three', 'four'].map((n, i) => [
        { y: 760, text: 'THE LONG WINTER LEDGER', x: 200, size: 8 },
        { y: 748, text: i % 2 ? 'Ivarro Delcor Quenby' : 'Part One', x: i % 2 ? LEFT : 400, size: 8 },
        ...body(indent(`Page ${n} has its words`), last(`and ends at ${n}.`)),
      ]),
      ['one', 'two', 'three', 'four'].map((n) => [`p Page ${n} has its words and ends at ${n}.`]),
    ],
    [
      'page numbers at the foot, and at the top, plain or dressed',
      [
        [...body(indent('The first page'), last('ends soon.')), { y: 40, text: '1', x: 270 }],
        [{ y: 760, text: '- 2 -', x: 260 }, ...body(indent('The second page'), last('ends later.'))],
        [...body(indent('The third page'), last('ends last.')), { y: 40, text: 'Page 3 of 40', x: 240 }],
      ],
      [['p The first page ends soon.'], ['p The second page ends later.'], ['p The third page ends last.']],
    ],
    [
      'a number that is a chapter heading stays',
      [[{ y: 740, text: '3', size: 24, x: 260 }, ...body(indent('The war was over.', false))]],
      [['h 3', 'p The war was over.']],
    ],
    [
      'a word broken at a line’s end, with a hyphen or a soft hyphen, and a hyphen that is the word’s own',
      [body(indent('They lived in a quiet neighbour-'), full('hood by the extra\u00AD'), full('ordinary Anglo-'), last('Saxon church.'))],
      [['p They lived in a quiet neighbourhood by the extraordinary Anglo-Saxon church.']],
    ],
    [
      'soft hyphens inside a line never show',
      [body(indent('An extra\u00ADordinary cir\u00ADcum\u00ADstance.', false))],
      [['p An extraordinary circumstance.']],
    ],
    ['ligatures as their letters', [body(indent('The \uFB01rst ra\uFB04e was o\uFB00ered.', false))], [['p The first raffle was offered.']]],
    [
      'each word, or each glyph, drawn on its own',
      [
        [
          { y: 700, x: LEFT + 15, text: 'Every word drawn apart', each: 'word' },
          { y: 688, text: 'and every glyph drawn alone.', each: 'glyph' },
        ],
      ],
      [['p Every word drawn apart and every glyph drawn alone.']],
    ],
    [
      'an italic run in the middle of a line',
      [
        [
          { y: 700, x: LEFT + 15, text: 'She read ', each: 'word' },
          { y: 700, x: LEFT + 15 + 9 * 5, text: 'The Tempest', font: 'F2', each: 'word' },
          { y: 700, x: LEFT + 15 + 21 * 5, text: 'twice over.', each: 'word' },
        ],
      ],
      [['p She read *The Tempest* twice over.']],
    ],
    [
      'a paragraph that runs over a page’s end reads on; one that ends with its page does not',
      [
        body(indent('It was the last night of the fair and'), full('everyone in the village had come down to')),
        body(full('the green to see the lanterns.'), last('Then it rained.')),
        body(indent('Morning.', false)),
      ],
      [
        ['p It was the last night of the fair and everyone in the village had come down to +'],
        ['p +the green to see the lanterns. Then it rained.'],
        ['p Morning.'],
      ],
    ],
    [
      'a page that ends short of the margin reads on where the next goes on in lower case',
      [
        body(indent('The lanterns were lit along the green'), full('and the band played on past'), last('the hour')),
        body(full('everyone had meant to leave.'), last('Then it rained.')),
      ],
      [['p The lanterns were lit along the green and the band played on past the hour +'], ['p +everyone had meant to leave. Then it rained.']],
    ],
    [
      'a word broken over a page’s end is joined',
      [body(indent('The old man stood at the thresh-')), body(full('old and waited.'))],
      [['p The old man stood at the thresh+'], ['p +old and waited.']],
    ],
    [
      'lines a writer ended where the next word would have fitted: each its own; a ragged line that ends where the next word would not fit reads on',
      [
        [
          ...body(last('Chapter One ........ 2'), last('Chapter Two ........ 5'), last('Chapter Three ........ 8')),
          ...body(
            last('The lamps along the quay were lit one by one as the old ferry came slowly in.'),
            last('Nobody on the slip had seen the boat since the end of winter, and its'),
            last('extraordinary silence frightened them.'),
          ).map((l) => ({ ...l, y: l.y - 60 })),
        ],
      ],
      [
        [
          'c Chapter One | 2',
          'c Chapter Two | 5',
          'c Chapter Three | 8',
          'p The lamps along the quay were lit one by one as the old ferry came slowly in. Nobody on the slip had seen the boat since the end of winter, and its extraordinary silence frightened them.',
        ],
      ],
    ],
    [
      'a space character between letters that touch parts no word (a soft hyphen as Chromium prints it); one with a gap does',
      [[...printed('The cor|res|pon|dence arrived un|ques|tion|ably late', 700, LEFT + 15), ...printed('that winter, and char|ac|ter|is|ti|cally so.', 688)]],
      [['p The correspondence arrived unquestionably late that winter, and characteristically so.']],
    ],
    [
      'scene breaks marked by a centred "* * *", a "#" at the margin, or a lone ornament',
      [
        body(
          indent('The boat came in at dusk and'),
          last('nobody met it.'),
          { text: '* * *', x: 260 },
          indent('Three days later the letter came.', false),
          { text: '#' },
          last('It said only one thing.'),
          {
            text: '\u2766',
            x: 270,
          },
          indent('Nobody answered it.', false),
        ),
      ],
      [
        [
          'p The boat came in at dusk and nobody met it.',
          'break',
          'p Three days later the letter came.',
          'break',
          'p It said only one thing.',
          'break',
          'p Nobody answered it.',
        ],
      ],
    ],
    [
      'a scene break that is only a wider gap, where paragraphs are set apart by gaps',
      [
        [
          { y: 700, text: 'The lamps were lit, one by one,', full: true },
          { y: 688, text: 'and it was late.' },
          { y: 670, text: 'Morning came grey and cold.' },
          { y: 634, text: 'Across the estuary the mudflats', full: true },
          { y: 622, text: 'shone like silver.' },
          { y: 604, text: 'The post came late.' },
        ],
      ],
      [
        [
          'p The lamps were lit, one by one, and it was late.',
          'p Morning came grey and cold.',
          'break',
          'p Across the estuary the mudflats shone like silver.',
          'p The post came late.',
        ],
      ],
    ],
    [
      'a scene break that is only a wider gap, where paragraphs are indented',
      [
        body(indent('She kept a ledger of kindnesses,'), last('and never totalled it.'), indent('He mended nets.', false)).concat(
          { y: 652, text: 'Years later the ledger was found', full: true },
          { y: 640, text: 'in a drawer.' },
          { y: 628, x: LEFT + 15, text: 'Nobody knew whose it was.' },
        ),
      ],
      [
        [
          'p She kept a ledger of kindnesses, and never totalled it.',
          'p He mended nets.',
          'break',
          'p Years later the ledger was found in a drawer.',
          'p Nobody knew whose it was.',
        ],
      ],
    ],
    [
      'an ornament under a chapter heading is the heading’s; a mark at a page’s top breaks from the page before; a gap before smaller text is no break',
      [
        [
          { y: 730, text: 'Chapter Two', size: 18 },
          { y: 712, text: '\u2766', x: 270 },
          ...body(indent('It began with a letter that'), full('came on a Tuesday, folded'), full('twice and smelling of smoke')),
        ],
        [
          { y: 700, text: '* * *', x: 260 },
          ...body(full('Nobody knew who had sent it,'), last('nor why.')).map((l) => ({ ...l, y: l.y - 12 })),
          { y: 620, text: '1 The ferry ran twice a week.', size: 8 },
        ],
      ],
      [
        ['h Chapter Two', 'p It began with a letter that came on a Tuesday, folded twice and smelling of smoke'],
        ['break', 'p Nobody knew who had sent it, nor why.', 'p 1 The ferry ran twice a week.'],
      ],
    ],
    [
      'a drop cap beside the first three lines joins its word, and the lines beside it are not indented, its baseline on the third line or above it (a float, as Chromium prints one); a raised initial stands on its line',
      [
        [
          { y: 676, text: 'T', size: 36 },
          { y: 700, x: LEFT + 20, text: 'he rain had stopped by the time', full: true },
          { y: 688, x: LEFT + 20, text: 'they reached the mill, and the', full: true },
          { y: 676, x: LEFT + 20, text: 'yard lay empty and grey under', full: true },
          { y: 664, text: 'the low clouds.' },
          { y: 652, x: LEFT + 15, text: 'Nobody came to the door.' },
        ],
        [
          { y: 683, text: 'H', size: 36 },
          { y: 700, x: LEFT + 20, text: 'e mended nets in the afternoons', full: true },
          { y: 688, x: LEFT + 20, text: 'and read in the evenings, and', full: true },
          { y: 676, x: LEFT + 20, text: 'was content with both of them', full: true },
          { y: 664, text: 'for years.' },
        ],
        [
          { y: 700, text: 'A', size: 30 },
          { y: 700, x: LEFT + 18, text: 'man came up the lane at noon,', full: true },
          { y: 688, text: 'whistling.' },
        ],
      ],
      [
        ['p The rain had stopped by the time they reached the mill, and the yard lay empty and grey under the low clouds.', 'p Nobody came to the door.'],
        ['p He mended nets in the afternoons and read in the evenings, and was content with both of them for years.'],
        ['p A man came up the lane at noon, whistling.'],
      ],
    ],
    [
      'text holding markup characters stays text',
      [body(indent('<img src=x onerror=alert(1)> & <b>bold</b>', false))],
      [['p <img src=x onerror=alert(1)> & <b>bold</b>']],
    ],
  ])('%s', (_, pages, expected) => {
    expect(pagesOf(pages).map(shown)).toEqual(expected);
  });
});

describe('lines from items', () => {
  test('items of one line drawn out of order, a superscript among them, read left to right', () => {
    const lines = readLines([
      { str: 'world', transform: [10, 0, 0, 10, 110, 700], width: 25, height: 10, fontName: 'F1' },
      { str: '1', transform: [6, 0, 0, 6, 135.5, 704], width: 3, height: 6, fontName: 'F1' },
      { str: 'Hello', transform: [10, 0, 0, 10, 80, 700], width: 25, height: 10, fontName: 'F1' },
      { str: 'Below', transform: [10, 0, 0, 10, 80, 688], width: 25, height: 10, fontName: 'F1' },
    ]);
    expect(lines.map((l) => l.text)).toEqual(['Hello world1', 'Below']);
  });

  test('an oblique made by slanting an upright font reads as italics', () => {
    const [line] = readLines([
      { str: 'plain', transform: [10, 0, 0, 10, 80, 700], width: 25, height: 10, fontName: 'F1' },
      { str: 'slanted', transform: [10, 0, 2.1, 10, 108, 700], width: 35, height: 10, fontName: 'F1' },
    ]);
    expect(line.runs).toEqual([
      { text: 'plain ', italic: false },
      { text: 'slanted', italic: true },
    ]);
  });

  test.each([
    ['no items', []],
    ['only spaces', [{ str: '  ', transform: [10, 0, 0, 10, 80, 700], width: 5, height: 10, fontName: 'F1' }]],
    [
      'broken items',
      [{ str: 'x', transform: [NaN, 0, 0, 10, 80, 700], width: 5, height: 10, fontName: 'F1' }, { str: 42, transform: null } as unknown as TextItem],
    ],
  ])('%s: no lines, and no failure', (_, given) => {
    expect(readLines(given as TextItem[])).toEqual([]);
    expect(rebuild([readLines(given as TextItem[])])).toEqual([{ blocks: [], continued: false, runsOn: false, words: 0, blank: true }]);
  });
});

describe('what a page holds', () => {
  const head = (i: number) => ({ y: 760, text: 'THE LONG WINTER LEDGER', x: 200, size: 8 });
  const folio = (i: number) => ({ y: 40, text: String(i + 1), x: 270 });
  const page = (i: number, ...lines: Drawn[]) => [head(i), ...lines, folio(i)];

  test('a page with nothing but its running head and page number is blank; one with text, or only a scene break’s mark, is not', () => {
    const pages = pagesOf([
      page(0, ...body(indent('The first page'), last('ends soon.'))),
      page(1),
      [folio(2)],
      page(3, { y: 400, text: '* * *', x: 260 }),
      page(4, ...body(indent('The last page'), last('ends last.'))),
    ]);
    expect(pages.map((p) => p.blank)).toEqual([false, true, true, false, false]);
  });

  type Set = 'indent' | 'gap';
  // Paragraphs of two lines, `apart` lines from one to the next, each first line set in by `indent`.
  const paragraphs = (count: number, { indent = 0, apart = 2, page = 'first' } = {}) =>
    Array.from({ length: count }, (_, i) => [
      { y: 700 - 12 * apart * i, x: LEFT + indent, text: `The ${page} page has paragraphs`, full: true },
      { y: 688 - 12 * apart * i, text: `and this is its ${page} ${['one', 'two', 'three'][i]}.` },
    ]).flat();
  test.each<[string, Drawn[][], Set[][]]>([
    ['paragraphs after an indent', [paragraphs(3, { indent: 15 })], [['indent', 'indent', 'indent']]],
    ['paragraphs after a gap', [paragraphs(3, { apart: 2.5 })], [['gap', 'gap', 'gap']]],
    ['an indent and a small gap, as groff sets them, is an indent', [paragraphs(3, { indent: 15, apart: 2.3 })], [['indent', 'indent', 'indent']]],
    [
      'a page of one paragraph takes the setting of the pages around it',
      [
        paragraphs(3, { indent: 15 }),
        body(full('A page of one paragraph only'), full('and its lines all full'), full('to the margin.')),
        paragraphs(2, { indent: 15, page: 'third' }),
      ],
      [['indent', 'indent', 'indent'], ['indent'], ['indent', 'indent']],
    ],
    ['with nothing to tell, a gap', [body(last('One paragraph alone.'))], [['gap']]],
  ])('%s', (_, pages, expected) => {
    expect(pagesOf(pages).map((p) => p.blocks.map((b) => b.set))).toEqual(expected);
  });
});
