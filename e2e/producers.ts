// Novels typeset by programs no one here wrote, from a source text the tests know: Chromium's
// print to PDF (an HTML page, justified, with soft hyphens, a running head and page numbers in
// its header and footer) and groff's -ms macros through gropdf (which hyphenates and justifies
// on its own), with scene breaks, drop caps and blank pages where the source has them. And the
// judge: the text view's words and breaks against the source, word by word.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import type { Browser, Page } from 'playwright-core';

import { canvas, gradient, rect, toJpeg } from '../scripts/raster.mjs';

export type Run = { text: string; italic?: boolean };
/** A scene break after the paragraph at `after` (counted from 0 in its chapter): a line of its own with `mark`, or with no mark only a wider gap. */
export type SceneBreak = { after: number; mark: string };
export type Chapter = {
  title: string;
  paragraphs: Run[][];
  breaks?: SceneBreak[];
  /** Its first letter a drop cap, beside the first three lines (Chromium's only: groff's -ms has none). */
  dropCap?: boolean;
  /** A page before it with nothing but its running head and page number. */
  blankBefore?: boolean;
};
export type Source = { title: string; runningHead: string; chapters: Chapter[] };

const SENTENCES = [
  'The correspondence arrived unquestionably late that winter, folded twice and smelling of woodsmoke.',
  'Nobody in the neighbourhood could remember a harder frost, not even the oldest fishermen on the quay.',
  'She walked characteristically fast along the promenade, counting the lamps as they flickered into life.',
  'It was an extraordinarily quiet evening, and the harbour lay still beneath a sky the colour of pewter.',
  'He had promised to return before the equinox, yet the calendar on the kitchen wall said otherwise.',
  'A single gull circled the lighthouse, crying out at nothing, while the tide crept over the shingle.',
  'The schoolmaster kept his spectacles in a tin that had once held peppermints from the mainland.',
  'Every morning the baker chalked the weather on a slate, and every morning he was gloriously wrong.',
  'They argued about the inheritance until the candles guttered and the clock struck two.',
  'Somewhere beyond the orchard a dog barked, then thought better of it and fell silent.',
  'Her grandmother had written recipes in the margins of a hymnal, between verses about the sea.',
  'The ferryman refused payment from anyone who could recite the names of the twelve islands.',
  'Rain drummed on the conservatory roof, insistent and uncomplaining, until well after midnight.',
  'The unfinished manuscript lay on the desk, its pages weighted down by a smooth grey stone.',
  'No one mentioned the locked room again, though everyone glanced at its door on the way past.',
  'At the fair there were ribbons, gingerbread, a fiddler with one shoe, and a fortune teller from Leith.',
  'The letters were signed only with an initial, looped and flourished like a signature on a banknote.',
  'Incomprehensibly, the church bells rang thirteen times on the morning of the wedding.',
  'He mended nets in the afternoons and read philosophy in the evenings, and was content with both.',
  'The orchard wall had fallen twice and been rebuilt twice, each time a little further from the house.',
  'By the third week the snow had drifted so high that the postman arrived on borrowed skis.',
  'She kept a ledger of small kindnesses, a column for each neighbour, and never once totalled it.',
  'The telegraph office closed at noon on Saturdays, which caused a great deal of unnecessary drama.',
  'Across the estuary the mudflats shone like hammered silver under the low December sun.',
];
const ITALICS = ['The Mariner’s Almanac', 'Northern Lights', 'Songs of the Shore', 'The Lighthouse Gazette', 'Evening Prayers'];

/** A deterministic generator, so every run sets the same book. */
function random(seed: number) {
  let s = seed >>> 0 || 1;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** A short novel: chapters of paragraphs of sentences, a title of a book in italics here and there. */
export function sourceNovel({
  title,
  runningHead,
  chapters,
  paragraphs,
  seed,
}: {
  title: string;
  runningHead: string;
  chapters: string[];
  paragraphs: number;
  seed: number;
}): Source {
  const rand = random(seed);
  const pick = <T>(list: T[]) => list[Math.floor(rand() * list.length)];
  return {
    title,
    runningHead,
    chapters: chapters.map((chapter) => ({
      title: chapter,
      paragraphs: Array.from({ length: paragraphs }, () => {
        const runs: Run[] = [];
        const count = 3 + Math.floor(rand() * 4);
        for (let i = 0; i < count; i++) {
          if (i === 1 && rand() < 0.4) {
            runs.push({ text: 'He had been reading ' }, { text: pick(ITALICS), italic: true }, { text: ' all week. ' });
          }
          runs.push({ text: `${pick(SENTENCES)} ` });
        }
        runs[runs.length - 1].text = runs[runs.length - 1].text.trimEnd();
        return runs;
      }),
    })),
  };
}

/** Soft hyphens inside long words, where a typesetter may break them. */
function softHyphens(text: string) {
  return text.replace(/\p{L}{9,}/gu, (word) => word.replace(/(\p{L}{3})(?=\p{L}{3})/gu, '$1\u00AD'));
}

const escapeHtml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** A cover drawn as an image, with no text. */
function coverJpeg() {
  const c = canvas(300, 420);
  gradient(c, [40, 70, 100], [10, 20, 30]);
  rect(c, 40, 60, 220, 6, [230, 200, 140]);
  rect(c, 60, 300, 180, 40, [230, 200, 140]);
  return toJpeg(c);
}

/** A chapter's paragraphs and scene breaks, in order: a break as its mark ('' for a gap). */
function chapterParts(c: Chapter): (Run[] | string)[] {
  return c.paragraphs.flatMap((p, i) => [p, ...(c.breaks ?? []).filter((b) => b.after === i).map((b) => b.mark)]);
}

/**
 * Chromium's Page.printToPDF of the novel as an HTML page: A5, justified, soft hyphens, a cover, a
 * running head and page numbers. `css` is added to the page's style.
 */
export async function chromiumPdf(browser: Browser, source: Source, { css = '' }: { css?: string } = {}): Promise<Buffer> {
  const body = source.chapters
    .map(
      (c) =>
        (c.blankBefore ? '<div class="blank"></div>\n' : '') +
        `<h2>${escapeHtml(c.title)}</h2>\n` +
        chapterParts(c)
          .map((part, i) => {
            if (typeof part === 'string') return part ? `<p class="mark">${escapeHtml(part)}</p>` : '<div class="gap"></div>';
            const runs = part.map((r) => (r.italic ? `<em>${escapeHtml(softHyphens(r.text))}</em>` : escapeHtml(softHyphens(r.text)))).join('');
            return `<p${i === 0 && c.dropCap ? ' class="drop"' : ''}>${runs}</p>`;
          })
          .join('\n'),
    )
    .join('\n');
  const html = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(source.title)}</title><style>
    body { font: 11pt/1.4 serif; margin: 0; }
    .cover { page-break-after: always; }
    .cover img { width: 100%; }
    h2 { font-size: 16pt; break-before: page; margin: 0 0 12pt; }
    p { text-align: justify; hyphens: manual; margin: 0 0 8pt; }
    p.mark { text-align: center; }
    .gap { height: 2.4em; }
    .drop::first-letter { float: left; font-size: 3.6em; line-height: 0.8; margin: 0.06em 0.06em 0 0; }
    .blank { break-before: page; height: 1px; }
    ${css}
  </style></head><body><div class="cover"><img src="data:image/jpeg;base64,${coverJpeg().toString('base64')}" alt=""></div>${body}</body></html>`;
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.setContent(html);
  const pdf = await page.pdf({
    format: 'A5',
    margin: { top: '22mm', bottom: '22mm', left: '16mm', right: '16mm' },
    displayHeaderFooter: true,
    headerTemplate: `<div style="font: 8pt serif; width: 100%; text-align: center;">${escapeHtml(source.runningHead)}</div>`,
    footerTemplate: '<div style="font: 8pt serif; width: 100%; text-align: center;"><span class="pageNumber"></span> / <span class="totalPages"></span></div>',
  });
  await context.close();
  return pdf;
}

/** groff's -ms macros through gropdf: A5, justified and hyphenated by groff, a running head at the top and page numbers at the foot. */
export function groffPdf(source: Source): Buffer {
  // groff reads its input as Latin-1: the curly quote is written as groff names it.
  const text = (s: string) => s.replace(/\\/g, '\\e').replace(/’/g, '\\[cq]').replace(/‘/g, '\\[oq]');
  const line = (s: string) => s.replace(/^([.'])/, '\\&$1');
  const ms = [
    `.ds LH`,
    `.ds CH ${source.runningHead}`,
    `.ds RH`,
    `.ds CF %`,
    `.nr PS 10`,
    `.nr VS 12`,
    `.nr PO 0.7i`,
    `.nr LL 4.4i`,
    `.nr HM 0.9i`,
    `.nr FM 0.9i`,
    `.pl 21c`,
    ...source.chapters.flatMap((c, i) => [
      ...(i ? ['.bp'] : []),
      // A page of its own, with nothing on it but what every page has.
      ...(c.blankBefore ? ['\\&', '.bp'] : []),
      '.SH',
      line(text(c.title)),
      ...chapterParts(c).flatMap((part) => {
        // groff's fonts have no fleurons: a mark it cannot set is an asterisk.
        if (typeof part === 'string') return part ? ['.LP', '.ce 1', line(text(part.replace(/[^\x20-\x7e]/g, '*')))] : ['.sp 1.5v'];
        return ['.PP', line(part.map((r) => (r.italic ? `\\fI${text(r.text)}\\fP` : text(r.text))).join(''))];
      }),
    ]),
  ].join('\n');
  return execFileSync('groff', ['-ms', '-Tpdf', '-P-pa5'], { input: ms, maxBuffer: 64 * 1024 * 1024 });
}

/**
 * How many spaces PDF.js reports between letters that touch on the page (less than a tenth of the
 * size apart), read by PDF.js in a Node process of its own: the fault the text view must not
 * turn into a split word.
 */
export function touchingSpaces(pdf: Buffer): number {
  const library = pathToFileURL(resolve(__dirname, '../node_modules/pdfjs-dist/legacy/build/pdf.mjs')).href;
  const script = `
    Promise.withResolvers ??= () => { const r = {}; r.promise = new Promise((a, b) => { r.resolve = a; r.reject = b; }); return r; };
    const { getDocument } = await import(${JSON.stringify(library)});
    const chunks = [];
    for await (const chunk of process.stdin) chunks.push(chunk);
    const pdf = await getDocument({ data: new Uint8Array(Buffer.concat(chunks)), verbosity: 0 }).promise;
    let touching = 0;
    for (let n = 1; n <= pdf.numPages; n++) {
      const items = (await (await pdf.getPage(n)).getTextContent()).items.filter((i) => 'str' in i);
      for (let i = 1; i + 1 < items.length; i++) {
        const [before, space, after] = [items[i - 1], items[i], items[i + 1]];
        if (space.str.trim() || !before.str.trim() || !after.str.trim() || before.transform[5] !== after.transform[5]) continue;
        if (after.transform[4] - (before.transform[4] + before.width) < 0.1 * after.height) touching++;
      }
    }
    process.stdout.write(String(touching));
  `;
  return Number(execFileSync(process.execPath, ['--input-type=module', '-e', script], { input: pdf }).toString());
}

export type SeenBlock = { tag: string; text: string; classes: string; italics: string[] };
export type Seen = { pages: Record<string, SeenBlock[] | 'picture'>; pictures: Record<string, string>; mostSections: number };

/**
 * Reads the whole novel through the text view, as a reader scrolling from its start to its end
 * would meet it: each page's section as it was built, and the most sections seen at once.
 */
export function readTextView(page: Page): Promise<Seen> {
  // As text: the tests' compiler would rewrite an async function into helpers the page lacks.
  return page.evaluate(`(async () => {
    const view = document.getElementById('text');
    const seen = { pages: {}, pictures: {}, mostSections: 0 };
    const frame = () => new Promise((ok) => requestAnimationFrame(ok));
    const grab = () => {
      const sections = Array.from(view.querySelectorAll('section'));
      seen.mostSections = Math.max(seen.mostSections, sections.length);
      for (const s of sections) {
        const page = s.dataset.page;
        // A section still going in is read once it is all there.
        if (seen.pages[page] || s.getAttribute('aria-busy') === 'true') continue;
        const img = s.querySelector('img');
        if (img) {
          seen.pages[page] = 'picture';
          seen.pictures[page] = img.alt;
          continue;
        }
        seen.pages[page] = Array.from(s.children).filter((c) => getComputedStyle(c).display !== 'none').map((c) => ({
          tag: c.tagName.toLowerCase(),
          text: c.textContent || '',
          classes: c.className,
          italics: Array.from(c.querySelectorAll('em')).map((e) => e.textContent || ''),
        }));
      }
    };
    view.scrollTop = 0;
    for (let step = 0; step < 2000; step++) {
      // Until the page at the top of the view is built, and a frame later.
      for (let i = 0; i < 300; i++) {
        await frame();
        const top = Number(document.querySelector('.page-control').textContent.split(' / ')[0]);
        if (view.querySelector('section[data-page="' + top + '"]:not([aria-busy="true"])')) break;
      }
      await frame();
      grab();
      if (view.scrollTop + view.clientHeight >= view.scrollHeight - 2) break;
      view.scrollTop += view.clientHeight * 0.6;
    }
    return seen;
  })()`);
}

const plain = (s: string) =>
  s
    .replace(/[’‘]/g, "'")
    .replace(/[“”]/g, '"')
    .replace(/[\u2010\u2011]/g, '-')
    .replace(/\u00AD/g, '');
const words = (s: string) => plain(s).split(/\s+/).filter(Boolean);

/** The share of `a`'s words found in `b` in the same order (the longest common subsequence). */
function inOrder(a: string[], b: string[]) {
  const m = b.length;
  let prev = new Uint16Array(m + 1);
  let row = new Uint16Array(m + 1);
  // Where each word of a was matched, for the paragraph breaks.
  for (let i = 1; i <= a.length; i++) {
    for (let j = 1; j <= m; j++) row[j] = a[i - 1] === b[j - 1] ? prev[j - 1] + 1 : Math.max(prev[j], row[j - 1]);
    [prev, row] = [row, prev];
  }
  return prev[m] / a.length;
}

export type Verdict = {
  pagesRead: number;
  pages: number;
  /** Share of the source's words found in order. */
  words: number;
  /** Share of the source's paragraph breaks found as breaks. */
  breaks: number;
  /** Share of the breaks read that the source does not have (a paragraph broken in two). */
  extraBreaks: number;
  chapterTitlesNotHeadings: string[];
  /** Bare numbers and running heads found in the text. */
  furniture: string[];
  italicsFound: number;
  italics: number;
  /** Share of the source's scene breaks found as breaks of their own, where the source has them. */
  sceneBreaks: number;
  /** Scene breaks read where the source has none, as "last words|first words". */
  extraSceneBreaks: string[];
  /** Paragraphs with no letter or digit (a scene break's mark read as text). */
  marksAsText: string[];
};

/** The text view's reading of the novel against its source, word by word. */
export function judge(source: Source, seen: Seen, pages: number): Verdict {
  // The text as paragraphs: a paragraph that runs over a page's end is one.
  const paragraphs: string[] = [];
  const headings: string[] = [];
  const italics: string[] = [];
  /** Where scene breaks were read: before the paragraph at each index. */
  const scenes: number[] = [];
  let open = false;
  for (let n = 1; n <= pages; n++) {
    const blocks = seen.pages[String(n)];
    if (!blocks || blocks === 'picture') continue;
    for (const b of blocks) {
      if (b.tag === 'hr') {
        scenes.push(paragraphs.length);
        open = false;
        continue;
      }
      italics.push(...b.italics.map(plain));
      if (b.tag === 'h2') headings.push(plain(b.text).replace(/\s+/g, ' ').trim());
      if (b.classes.includes('continued') && open) paragraphs[paragraphs.length - 1] += b.text;
      else paragraphs.push(b.text);
      open = b.classes.includes('runs-on');
    }
  }
  const sourceParagraphs = source.chapters.flatMap((c) => [c.title, ...c.paragraphs.map((p) => p.map((r) => r.text).join(''))]);
  const sourceWords = sourceParagraphs.flatMap(words);
  const seenWords = paragraphs.flatMap(words);
  // A break is found where a paragraph's last words and the next one's first words are found in
  // two paragraphs, the first ending and the second starting there.
  const ends = new Set(paragraphs.map((p) => words(p).slice(-3).join(' ')));
  const starts = new Set(paragraphs.map((p) => words(p).slice(0, 3).join(' ')));
  let breaks = 0;
  for (let i = 1; i < sourceParagraphs.length; i++)
    if (
      ends.has(
        words(sourceParagraphs[i - 1])
          .slice(-3)
          .join(' '),
      ) &&
      starts.has(words(sourceParagraphs[i]).slice(0, 3).join(' '))
    )
      breaks++;
  const sourceBreaks = new Set(sourceParagraphs.slice(1).map((p, i) => `${words(sourceParagraphs[i]).slice(-3).join(' ')}|${words(p).slice(0, 3).join(' ')}`));
  const readBreaks = paragraphs.slice(1).map((p, i) => `${words(paragraphs[i]).slice(-3).join(' ')}|${words(p).slice(0, 3).join(' ')}`);
  const sourceItalics = source.chapters.flatMap((c) => c.paragraphs.flatMap((p) => p.filter((r) => r.italic).map((r) => plain(r.text))));
  const pair = (a: string, b: string) => `${words(a).slice(-3).join(' ')}|${words(b).slice(0, 3).join(' ')}`;
  const text = (p: Run[]) => p.map((r) => r.text).join('');
  const sourceScenes = new Set(
    source.chapters.flatMap((c) =>
      (c.breaks ?? []).filter((b) => c.paragraphs[b.after + 1]).map((b) => pair(text(c.paragraphs[b.after]), text(c.paragraphs[b.after + 1]))),
    ),
  );
  const readScenes = scenes.map((k) => pair(paragraphs[k - 1] ?? '', paragraphs[k] ?? ''));
  return {
    pagesRead: Object.keys(seen.pages).length,
    pages,
    words: inOrder(sourceWords, seenWords),
    breaks: breaks / (sourceParagraphs.length - 1),
    extraBreaks: readBreaks.filter((b) => !sourceBreaks.has(b)).length / Math.max(1, readBreaks.length),
    chapterTitlesNotHeadings: source.chapters.map((c) => c.title).filter((t) => !headings.includes(t)),
    furniture: [...seenWords.filter((w) => /^\d+$/.test(w)), ...paragraphs.filter((p) => p.includes(source.runningHead))],
    italicsFound: sourceItalics.filter((t) => italics.includes(t)).length,
    italics: sourceItalics.length,
    sceneBreaks: sourceScenes.size ? [...sourceScenes].filter((b) => readScenes.includes(b)).length / sourceScenes.size : 1,
    extraSceneBreaks: readScenes.filter((b) => !sourceScenes.has(b)),
    marksAsText: paragraphs.filter((p) => !/[\p{L}\p{N}]/u.test(p)),
  };
}
