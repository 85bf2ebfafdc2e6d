// Draws a novel as a PDF: a title page with a linked contents list, then chapters of prose,
// a few pages each, set in Times with page numbers at the foot and running heads (the author on
// left pages, the title on right ones, none on a chapter's first page). Used by the demo script,
// the tests and the bench.
import { deflateSync } from 'node:zlib';

import jpeg from 'jpeg-js';

const PAGE = { width: 612, height: 792 };
const MARGIN = 72;
const BODY_SIZE = 12;
const LEADING = 16;

// Rough Times-Roman advance widths (thousandths of an em), enough to keep lines inside the margins.
function charWidth(ch) {
  if ("iljtf.,;:'!| ".includes(ch)) return 280;
  if ('rsI()-'.includes(ch)) return 370;
  if ('mwMW'.includes(ch)) return 900;
  if (ch >= 'A' && ch <= 'Z') return 700;
  return 520;
}
const textWidth = (s, size) => ([...s].reduce((w, ch) => w + charWidth(ch), 0) * size) / 1000;

function wrap(paragraph, size, width) {
  const lines = [];
  let line = '';
  for (const word of paragraph.split(/\s+/).filter(Boolean)) {
    const next = line ? `${line} ${word}` : word;
    if (line && textWidth(next, size) > width) {
      lines.push(line);
      line = word;
    } else line = next;
  }
  if (line) lines.push(line);
  return lines;
}

/** A deterministic generator, so every run draws the same book. */
function random(seed) {
  let s = seed >>> 0 || 1;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const people = ['Elinor', 'Tomas', 'Maud', 'Callum', 'Isobel', 'Rhys', 'Agnes', 'Piers', 'Wren', 'Jonah'];
const places = ['the harbour', 'the old mill', 'the vicarage', 'the station', 'the orchard wall', 'the ferry slip', 'the reading room', 'the high moor'];
const times = ['At first light', 'By evening', 'Late that night', 'Before the rain came', 'On the third morning', 'When the bells had stopped'];
const actions = [
  'walked down to {place} with a letter she had not yet dared to open',
  'waited at {place} until the lamps were lit one by one',
  'found the key beneath a loose stone near {place}',
  'heard the same song drifting up from {place}',
  'counted the boats moored below {place} and found one missing',
  'remembered the promise made years ago at {place}',
];
const thoughts = [
  'Nothing in the village was ever quite as it seemed, and {name} had learned to listen before speaking.',
  'The wind carried salt and woodsmoke, and somewhere a door banged twice and then was still.',
  '"You knew all along," said {other}, and the words hung in the cold air between them.',
  'It was not courage that kept {name} there, only the stubborn hope that the story was not finished.',
  'The clock in the hall had been wrong for a decade, yet everyone still set their watches by it.',
  '{other} laughed softly, as if the answer had been written on the wall the whole time.',
  'There are debts that cannot be paid in coin, and this, {name} knew, was one of them.',
  'Rain began to fall on the slate roofs, steady and patient, washing the lane clean of footprints.',
];

function paragraph(rand, chapter) {
  const pick = (list) => list[Math.floor(rand() * list.length)];
  const name = people[(chapter + Math.floor(rand() * 3)) % people.length];
  const other = pick(people.filter((p) => p !== name));
  const fill = (s) => s.replaceAll('{name}', name).replaceAll('{other}', other).replaceAll('{place}', pick(places));
  const sentences = [`${pick(times)}, ${name} ${fill(pick(actions))}.`];
  // A few different sentences, never the same one twice in a paragraph.
  const pool = [...thoughts];
  const more = 3 + Math.floor(rand() * 3);
  for (let i = 0; i < more; i++) sentences.push(fill(pool.splice(Math.floor(rand() * pool.length), 1)[0]));
  return sentences.join(' ');
}

const chapterNames = ['One', 'Two', 'Three', 'Four', 'Five', 'Six', 'Seven', 'Eight', 'Nine', 'Ten'];
const chapterName = (n) => (n <= chapterNames.length ? chapterNames[n - 1] : String(n));

// Roughly what a pixel of the grain below costs at quality 92 (a cover asked 230 KB comes out at 200 KB).
const BYTES_PER_PIXEL = 1.6;

/**
 * A JPEG of about `bytes` bytes: soft bands of colour under grain, which JPEG cannot squeeze much.
 * @returns {{ data: Buffer, width: number, height: number }}
 */
function illustration(bytes, seed) {
  const rand = random(seed);
  const width = Math.max(16, Math.round(Math.sqrt(bytes / BYTES_PER_PIXEL / 0.75)));
  const height = Math.round(width * 0.75);
  const data = Buffer.alloc(width * height * 4);
  const hue = [rand() * 255, rand() * 255, rand() * 255];
  for (let y = 0, i = 0; y < height; y++)
    for (let x = 0; x < width; x++, i += 4) {
      const band = 60 * Math.sin((x + y) / 23);
      for (let c = 0; c < 3; c++) data[i + c] = Math.max(0, Math.min(255, hue[c] * 0.6 + band + (rand() - 0.5) * 160));
      data[i + 3] = 255;
    }
  return { data: Buffer.from(jpeg.encode({ data, width, height }, 92).data), width, height };
}

/** Bookmarks: a title, the page index it opens, and entries under it. */
function outlineTree(kind, chapterStarts) {
  const chapters = chapterStarts.map((start, i) => ({ title: `Chapter ${chapterName(i + 1)}`, page: start, items: [] }));
  const entries = [{ title: 'Title page', page: 0, items: [] }];
  if (kind !== 'parts') return entries.concat(chapters);
  for (let i = 0; i < chapters.length; i += 3)
    entries.push({ title: `Part ${chapterName(i / 3 + 1)}`, page: chapters[i].page, items: chapters.slice(i, i + 3) });
  return entries;
}

/** Writes the outline's objects (root and entries, linked as PDF wants them); returns the root's id. */
function addOutline(add, objects, entries, pageIds) {
  const root = add(null);
  const write = (list, parent) => {
    const ids = list.map(() => add(null));
    list.forEach((entry, i) => {
      const kids = entry.items.length ? write(entry.items, ids[i]) : null;
      const links = [
        `/Parent ${parent} 0 R`,
        i > 0 ? `/Prev ${ids[i - 1]} 0 R` : '',
        i < ids.length - 1 ? `/Next ${ids[i + 1]} 0 R` : '',
        kids ? `/First ${kids[0]} 0 R /Last ${kids.at(-1)} 0 R /Count ${kids.length}` : '',
      ].filter(Boolean);
      objects[ids[i] - 1] = `<< /Title ${pdfString(entry.title)} ${links.join(' ')} /Dest [${pageIds[entry.page]} 0 R /XYZ null null null] >>`;
    });
    return ids;
  };
  const top = write(entries, root);
  objects[root - 1] = `<< /Type /Outlines /First ${top[0]} 0 R /Last ${top.at(-1)} 0 R /Count ${top.length} >>`;
  return root;
}

/** Latin-1 text inside a PDF string. */
const pdfString = (s) =>
  '(' +
  s
    .replace(/[’‘]/g, "'")
    .replace(/[“”]/g, '"')
    .replace(/[^\x20-\x7e]/g, '')
    .replace(/[()\\]/g, (c) => '\\' + c) +
  ')';

/**
 * The PDF bytes of a novel: title page, then `chapters` chapters of `pagesPerChapter` pages.
 * `outline`: its bookmarks, one per chapter ('chapters'), chapters grouped three to a part
 * ('parts'), or none. `marks`: a line of text of its own at the foot of the given pages (counted
 * from 1, the title page), to be found there. `contentsLeading`: points from one line of the
 * contents to the next (each line is a link 16 points high). `illustrated`: a cover picture of
 * about `cover` bytes on the title page and one of about `chapter` bytes at the head of each
 * chapter, each written right after the page that shows it (the page tree stays flat). `lang`: the
 * language its catalog declares (/Lang).
 * @param {{ title: string, author?: string, chapters?: number, pagesPerChapter?: number, seed?: number, outline?: 'chapters' | 'parts' | 'none', marks?: { page: number, text: string }[], contentsLeading?: number, illustrated?: { cover: number, chapter: number }, lang?: string }} book
 */
export function novelPdf({
  title,
  author = 'Ivarro Delcor Quenby',
  chapters = 5,
  pagesPerChapter = 3,
  seed = 1,
  outline = 'chapters',
  marks = [],
  contentsLeading = 20,
  illustrated,
  lang,
}) {
  const rand = random(seed);
  const width = PAGE.width - 2 * MARGIN;
  // Each page is a list of drawing lines: [size, text, x, y].
  const pages = [];
  const chapterStarts = [];
  for (let c = 1; c <= chapters; c++) {
    const heading = `Chapter ${chapterName(c)}`;
    let lines = [];
    let page = [[18, heading, MARGIN, PAGE.height - MARGIN - 18]];
    chapterStarts.push(pages.length + 1);
    let y = PAGE.height - MARGIN - 60;
    let pageInChapter = 1;
    while (pageInChapter <= pagesPerChapter) {
      if (lines.length === 0) lines = wrap(paragraph(rand, c), BODY_SIZE, width).concat(['']);
      const line = lines.shift();
      if (line) page.push([BODY_SIZE, line, MARGIN, y]);
      y -= LEADING;
      if (y < MARGIN + 20) {
        pages.push(page);
        pageInChapter++;
        page = [];
        y = PAGE.height - MARGIN - 18;
        if (pageInChapter > pagesPerChapter) break;
      }
    }
  }
  // Page numbers count from the title page.
  pages.forEach((page, i) => page.push([10, String(i + 2), PAGE.width / 2 - 6, MARGIN - 30]));
  pages.forEach((page, i) => {
    if (chapterStarts.includes(i + 1)) return;
    const head = (i + 2) % 2 ? title : author;
    page.push([9, head, (PAGE.width - textWidth(head, 9)) / 2, PAGE.height - 40]);
  });

  const contents = [
    [26, title, MARGIN, PAGE.height - 200],
    [14, author, MARGIN, PAGE.height - 240],
    [16, 'Contents', MARGIN, PAGE.height - 320],
  ];
  const links = chapterStarts.slice(0, 20).map((start, i) => {
    const y = PAGE.height - 350 - i * contentsLeading;
    contents.push([12, `Chapter ${chapterName(i + 1)} ........ ${start + 1}`, MARGIN + 12, y]);
    return { rect: [MARGIN + 12, y - 4, MARGIN + 260, y + 12], page: start };
  });
  const allPages = [contents, ...pages];
  for (const { page, text } of marks) allPages[page - 1]?.push([BODY_SIZE, text, MARGIN, MARGIN - 12]);

  // Pictures: on the title page in the space above the title, at the head of each chapter in the top margin.
  const pictures = new Map();
  if (illustrated) {
    pictures.set(0, { ...illustration(illustrated.cover, seed * 31 + 1), box: [MARGIN, PAGE.height - 185, 228, 160] });
    chapterStarts.forEach((start, i) =>
      pictures.set(start, { ...illustration(illustrated.chapter, seed * 31 + 2 + i), box: [PAGE.width - MARGIN - 80, PAGE.height - 67, 80, 60] }),
    );
  }

  // Objects: 1 catalog, 2 pages, 3 font, then per page: page, contents, its picture; then annotations.
  const objects = [];
  const add = (body) => objects.push(body) && objects.length;
  add(null);
  add(null);
  add('<< /Type /Font /Subtype /Type1 /BaseFont /Times-Roman /Encoding /WinAnsiEncoding >>');
  const pageIds = allPages.map((_, i) => {
    const id = add(null);
    add(null);
    const picture = pictures.get(i);
    if (picture) picture.id = add({ image: picture });
    return id;
  });
  allPages.forEach((lines, i) => {
    const picture = pictures.get(i);
    const drawn = picture ? `q ${picture.box[2]} 0 0 ${picture.box[3]} ${picture.box[0]} ${picture.box[1]} cm /Im1 Do Q\n` : '';
    const ops = drawn + lines.map(([size, text, x, y]) => `BT /F1 ${size} Tf ${x} ${y} Td ${pdfString(text)} Tj ET`).join('\n');
    const stream = deflateSync(Buffer.from(ops, 'latin1'));
    const xobject = picture ? ` /XObject << /Im1 ${picture.id} 0 R >>` : '';
    const annots =
      i === 0 && links.length
        ? ` /Annots [${links
            .map(
              (l) =>
                add(`<< /Type /Annot /Subtype /Link /Rect [${l.rect.join(' ')}] /Border [0 0 0] /Dest [${pageIds[l.page]} 0 R /XYZ null null null] >>`) +
                ' 0 R',
            )
            .join(' ')}]`
        : '';
    objects[pageIds[i] - 1] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE.width} ${PAGE.height}] /Contents ${pageIds[i] + 1} 0 R /Resources << /Font << /F1 3 0 R >>${xobject} >>${annots} >>`;
    objects[pageIds[i]] = { stream };
  });
  const outlines = outline === 'none' ? null : addOutline(add, objects, outlineTree(outline, chapterStarts), pageIds);
  objects[0] = `<< /Type /Catalog /Pages 2 0 R${outlines ? ` /Outlines ${outlines} 0 R /PageMode /UseOutlines` : ''}${lang ? ` /Lang ${pdfString(lang)}` : ''} >>`;
  objects[1] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pageIds.length} >>`;

  const chunks = [Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1')];
  let length = chunks[0].length;
  const offsets = [];
  const push = (b) => {
    chunks.push(b);
    length += b.length;
  };
  objects.forEach((o, i) => {
    offsets.push(length);
    if (typeof o === 'string') push(Buffer.from(`${i + 1} 0 obj\n${o}\nendobj\n`, 'latin1'));
    else if (o.image) {
      const { data, width, height } = o.image;
      push(
        Buffer.from(
          `${i + 1} 0 obj\n<< /Type /XObject /Subtype /Image /Width ${width} /Height ${height} /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /DCTDecode /Length ${data.length} >>\nstream\n`,
          'latin1',
        ),
      );
      push(data);
      push(Buffer.from('\nendstream\nendobj\n', 'latin1'));
    } else {
      push(Buffer.from(`${i + 1} 0 obj\n<< /Length ${o.stream.length} /Filter /FlateDecode >>\nstream\n`, 'latin1'));
      push(o.stream);
      push(Buffer.from('\nendstream\nendobj\n', 'latin1'));
    }
  });
  const xref = length;
  let tail = `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  tail += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  tail += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  push(Buffer.from(tail, 'latin1'));
  return { bytes: Buffer.concat(chunks), pages: allPages.length };
}
