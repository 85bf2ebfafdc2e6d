/*
 * Checks how a page's pictures get from drawing operations to a place among the text blocks.
 * pictureBoxes follows an operator list to find upright boxes, and takes alternative text from the
 * map that figureAlts builds, keyed by marked-content number. rebuildPage then sets the boxes
 * among the paragraphs read from the text items, while outsidePictures drops the items lying
 * inside a box before lines are read. Positions are in points, with y counted up from the page's
 * foot.
 */
import { rebuild, rebuildPage, type Block } from '@/reader/text/build/blocks.js';
import { readLines, type TextItem } from '@/reader/text/build/lines.js';
import { figureAlts, outsidePictures, pictureBoxes, type PictureBox } from '@/reader/text/build/pictures.js';

// PDF.js's operations, as far as a page's pictures need them (numbers of its OPS).
const OPS = {
  save: 10,
  restore: 11,
  transform: 12,
  beginMarkedContent: 69,
  beginMarkedContentProps: 70,
  endMarkedContent: 71,
  paintFormXObjectBegin: 74,
  paintFormXObjectEnd: 75,
  paintImageXObject: 85,
  paintInlineImageXObject: 86,
  paintImageXObjectRepeat: 88,
  showText: 44,
};
const painters = new Set([OPS.paintImageXObject, OPS.paintInlineImageXObject, OPS.paintImageXObjectRepeat]);
type Op = [keyof typeof OPS, unknown[]?];
/**
 * Builds the two parallel arrays of a PDF.js operator list: entry i of argsArray belongs to entry
 * i of fnArray, and is null for an operation without arguments.
 */
const list = (ops: Op[]) => ({ fnArray: ops.map(([fn]) => OPS[fn]), argsArray: ops.map(([, args]) => args ?? null) });
const A5 = [0, 0, 420, 595];
const boxes = (ops: Op[], scale = 1, alts?: Map<number, string>) => pictureBoxes(list(ops), { ops: OPS, painters, view: A5, scale, alts });
/** An image drawn w × h at x, y. */
const image = (x: number, y: number, w: number, h: number): Op[] => [
  ['save'],
  ['transform', [w, 0, 0, h, x, y]],
  ['paintImageXObject', ['img_p0_1', 10, 10]],
  ['restore'],
];

describe('each picture’s box, from the page’s drawing operations', () => {
  // In the composed case the shift by 50 and the form's matrix, scale 2 and shift 10, put the
  // form's origin at 60, 60; the 40 × 30 image then covers 80 × 60, up to 140, 120. The turned
  // picture's corners fall at x 300 and 240 and y 200 and 280, hence its box. The repeated image
  // is 30 points square at x 72 and x 200, so one box runs from 72 to 230.
  test.each<[string, Op[], number, PictureBox[]]>([
    ['the transform in force applied to the unit square', image(72, 400, 200, 100), 1, [{ box: [72, 400, 272, 500] }]],
    [
      'transforms compose, and restore brings the one before back',
      [
        ['save'],
        ['transform', [1, 0, 0, 1, 50, 50]],
        [
          'paintFormXObjectBegin',
          [
            [2, 0, 0, 2, 10, 10],
            [0, 0, 100, 100],
          ],
        ],
        ...image(0, 0, 40, 30),
        ['paintFormXObjectEnd'],
        ['restore'],
        ...image(72, 100, 60, 40),
      ],
      1,
      [{ box: [60, 60, 140, 120] }, { box: [72, 100, 132, 140] }],
    ],
    [
      'a picture drawn turned, its box upright around it',
      [['save'], ['transform', [0, 80, -60, 0, 300, 200]], ['paintImageXObject', ['i', 1, 1]], ['restore']],
      1,
      [{ box: [240, 200, 300, 280] }],
    ],
    [
      'an image painted several times: one box round them all',
      [['paintImageXObjectRepeat', ['i', 30, 30, [72, 72, 200, 72]]]],
      1,
      [{ box: [72, 72, 230, 102] }],
    ],
    ['under 24 px either way at the view’s scale it is left out', [...image(72, 400, 20, 200), ...image(72, 100, 200, 20)], 1, []],
    ['the same at three times the scale is kept', image(72, 400, 20, 200), 3, [{ box: [72, 400, 92, 600] }]],
    ['a page’s background, or its scan, is no picture in the text', image(0, 0, 420, 595), 1, []],
    [
      'broken operations give no box, and no failure',
      [['transform', [NaN]], ['paintImageXObject'], ['restore'], ['restore'], ['transform', null as unknown as unknown[]]],
      1,
      [],
    ],
  ])('%s', (_, ops, scale, expected) => {
    // The scale turns points into pixels for the least size: 20 points are 20 px at scale 1, under
    // 24, but 60 px at scale 3. The broken row has restores without a save, a NaN matrix and null
    // arguments, and must neither throw nor yield a box.
    expect(boxes(ops, scale)).toEqual(expected);
  });

  test('the alternative text of the figure the picture is marked as, from the structure tree', () => {
    const tree = {
      role: 'Root',
      children: [
        { role: 'Figure', alt: 'A lighthouse at dusk', children: [{ type: 'content', id: 'p12R_mc3' }] },
        { role: 'Figure', children: [{ type: 'content', id: 'p12R_mc4' }] },
        { role: 'P', children: [{ type: 'content', id: 'p12R_mc5' }] },
      ],
    };
    // The number at the end of a content id is the key: "p12R_mc3" is matched by the 3 given to
    // beginMarkedContentProps. Figure 4 has no alternative text, so its picture is still found but
    // carries none.
    const alts = figureAlts(tree);
    expect(
      boxes(
        [
          ['beginMarkedContentProps', ['Figure', 3]],
          ...image(72, 400, 100, 100),
          ['endMarkedContent'],
          ['beginMarkedContentProps', ['Figure', 4]],
          ...image(72, 100, 100, 100),
          ['endMarkedContent'],
        ],
        1,
        alts,
      ),
    ).toEqual([{ box: [72, 400, 172, 500], alt: 'A lighthouse at dusk' }, { box: [72, 100, 172, 200] }]);
    // A page without a structure tree gives an empty map, so a lookup in it needs no check for
    // null.
    expect(figureAlts(null).size).toBe(0);
  });
});

describe('pictures in the reading order', () => {
  const line = (text: string, y: number, x = 72, width = 400): TextItem => ({ str: text, transform: [10, 0, 0, 10, x, y], width, height: 10, fontName: 'F1' });
  // Paragraphs of three lines, 12 pt apart, set apart by an indent.
  const prose = (top: number, words: string[]) => [
    line(`The ${words[0]} had stopped by the time they reached the mill and`, top, 87, 385),
    line(`the yard lay ${words[1]} and grey under a sky that nobody could remember`, top - 12),
    line(`that ${words[0]}.`, top - 24, 72, 45),
  ];
  // The second paragraph starts at 664, a plain 12 points under the last line at 676, so its
  // indent alone parts the two. In gapped it starts at 560, which leaves 116 points for a picture.
  const page = [...prose(700, ['rain', 'empty']), ...prose(664, ['snow', 'white'])];
  // The same with a gap between its paragraphs that a picture fills.
  const gapped = [...prose(700, ['rain', 'empty']), ...prose(560, ['snow', 'white'])];
  // Both neighbouring pages start with an indented line and end on a short one closed by a full
  // stop, so no paragraph crosses into or out of the page being read.
  const before = [...prose(700, ['wind', 'still']), ...prose(664, ['sea', 'grey'])];
  const after = [...prose(700, ['hail', 'wet']), ...prose(664, ['fog', 'dim'])];
  const read = (items: TextItem[], pictures: PictureBox[], pages = [before, items, after]) => {
    const lines = pages.map((p) => readLines(p));
    // Reduces blocks to labels: eight characters are just enough for "The rain" or "The snow". A
    // picture given no alternative text reads "Picture", which rebuildPage supplies.
    return rebuildPage(1, (i) => lines[i], { pictures }).blocks.map((b: Block) =>
      b.kind === 'picture' ? `picture ${b.picture?.alt}` : b.kind === 'break' ? 'break' : b.runs[0]?.text.slice(0, 8),
    );
  };

  // A picture's place follows from its box and the baselines: 585 to 660 lies between 676 and 560,
  // and 620 to 672 spans the second paragraph's lines from 664 to 640, so that picture goes before
  // the paragraph and does not split it.
  test.each<[string, TextItem[], PictureBox[], string[]]>([
    [
      'between the lines above and below it, the gap it fills no scene break',
      gapped,
      [{ box: [100, 585, 300, 660] }],
      ['The rain', 'picture Picture', 'The snow'],
    ],
    ['above the page’s text', page, [{ box: [100, 720, 300, 780], alt: 'An ornament' }], ['picture An ornament', 'The rain', 'The snow']],
    ['beside a paragraph, text wrapped round it: before that paragraph', page, [{ box: [380, 620, 470, 672] }], ['The rain', 'picture Picture', 'The snow']],
    ['below the text', page, [{ box: [100, 100, 300, 200] }], ['The rain', 'The snow', 'picture Picture']],
  ])('%s', (_, items, pictures, expected) => {
    expect(read(items, pictures)).toEqual(expected);
  });

  test('a paragraph going on from the page before, or on to the next, stays whole around a picture', () => {
    const runningOn = [...prose(700, ['wind', 'still']), line('and everyone in the village had come down to see the lanterns lit', 676)];
    const middle = [
      line('the green, where the band played on past the hour that they had set', 700),
      line('for it.', 688, 72, 30),
      ...prose(676, ['snow', 'white']),
    ];
    const lines = [runningOn, middle, after].map((p) => readLines(p));
    const blocks = rebuildPage(1, (i) => lines[i], { pictures: [{ box: [100, 720, 300, 780] }] }).blocks;
    // The picture's foot, at 720, is above the first line at 700, yet it comes second: the page
    // opens with the rest of a paragraph from the page before, and a picture put first would cut
    // that paragraph in two.
    expect(blocks.map((b) => b.kind)).toEqual(['paragraph', 'picture', 'paragraph']);
  });

  test('a map’s labels, inside its picture, are not read as the text', () => {
    const labels = [line('Leith', 450, 150, 25), line('North Sea', 420, 200, 45)];
    const map: PictureBox[] = [{ box: [100, 380, 320, 480] }];
    expect(outsidePictures([...page, ...labels], map)).toEqual(page);
    // With both labels dropped no item is left, so a page holding nothing but a map counts as
    // blank.
    expect(rebuild([readLines(outsidePictures(labels, map))])[0].blank).toBe(true);
  });
});
