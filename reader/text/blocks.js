// @ts-check
// A page's lines made into what a reader reads: chapter headings, paragraphs and scene breaks.
// Running heads and page numbers are left out, words broken at a line's end are joined again,
// soft hyphens never show, and a paragraph that runs over the page's end is marked so, to read
// on. Each paragraph says how the novel sets its paragraphs apart: by a first-line indent or by
// a gap.

/**
 * @typedef {import('./lines.js').Line} Line
 * @typedef {import('./lines.js').Run} Run
 */

/**
 * A heading, a paragraph, or a scene break (no runs). `set`, on a paragraph: how the novel sets
 * its paragraphs apart, by a first-line indent or by a gap.
 * @typedef {{ kind: 'heading' | 'paragraph' | 'break', runs: Run[], set?: 'indent' | 'gap' }} Block
 */

/**
 * What one page reads as.
 * @typedef {object} PageText
 * @property {Block[]} blocks
 * @property {boolean} continued its first paragraph goes on from the page before
 * @property {boolean} runsOn its last paragraph goes on to the next page
 * @property {number} words how many words it has (a page with few is shown as its picture)
 * @property {boolean} [blank] nothing on it once its running heads and page numbers are out (nor,
 *   as pageTexts tells, a picture)
 */

/**
 * The shape of a page's body text.
 * @typedef {{ size: number, bold: boolean, left: number, right: number, spacing: number }} Layout
 */

/**
 * How the novel sets its paragraphs apart, and the usual step from one paragraph's last line to
 * the next one's first, in lines.
 * @typedef {{ by: 'indent' | 'gap', step: number }} Setting
 */

/**
 * Pages either side of a page that its running heads are looked for on: enough to meet a left
 * page's head on the left page before or after it, past a chapter's first page that has none.
 */
export const NEIGHBOURS = 4;
/** Lines at the top and at the foot of a page where running heads and page numbers stand. */
const EDGE_LINES = 2;
/** A step between lines this many lines wider than one line starts a paragraph. */
const PARAGRAPH_GAP = 1.35;
/** A gap between paragraphs this many lines wider than the usual one is a scene break. */
const SCENE_GAP = 0.6;

const HYPHENS = /[-\u2010\u00AD]$/;
const DASHES = /[\u2013\u2014]$/;
const SOFT_HYPHENS = /\u00AD/g;
// A bare page number, as pages print them: "12", "- 12 -", "[12]", "Page 12", "12 / 300", "xii".
const BARE_NUMBER = /^[\s\-\u2013\u2014.·•()[\]|]*(?:page\s*)?(?:\d{1,5}|[ivxlcdm]{1,8})(?:\s*(?:\/|of)\s*\d{1,5})?[\s\-\u2013\u2014.·•()[\]|]*$/i;
// A line of ornaments alone marks a scene break: "* * *", "#", "⁂", a fleuron, a dingbat, a glyph
// of a decorative font (private use); dashes or dots only when set in the middle.
const ORNAMENTS = /^[\s*#~•·∗⁎⁑⁂※†‡§\p{So}\p{Co}]+$/u;
const RULES = /^[\s\-\u2010-\u2015_.…=]+$/u;
const MOST_MARKS = 12;

/**
 * The page's text, rebuilt. `pageAt(i)` gives the lines of page i (counted from 0), or
 * undefined past either end; it is asked for the pages up to NEIGHBOURS + 1 either side.
 * @param {number} index
 * @param {(index: number) => Line[] | undefined} pageAt
 * @returns {PageText}
 */
export function rebuildPage(index, pageAt) {
  const body = bodyOf(index, pageAt) ?? [];
  const layout = layoutAt(index, body, pageAt);
  const before = bodyOf(index - 1, pageAt);
  const after = bodyOf(index + 1, pageAt);
  const beforeLayout = before && layoutAt(index - 1, before, pageAt);
  const afterLayout = after && layoutAt(index + 1, after, pageAt);
  const setting = settingOf([
    [body, layout],
    [before, beforeLayout],
    [after, afterLayout],
  ]);
  const blocks = blocksOf(body, layout, setting);
  const continued = !!before && !!beforeLayout && readsOn(before, beforeLayout, body, layout);
  const runsOn = !!after && !!afterLayout && readsOn(body, layout, after, afterLayout);
  const run = blocks[blocks.length - 1]?.runs.at(-1);
  if (runsOn && run) {
    // The word broken at the page's end is joined with its end on the next page.
    run.text = joined(run.text, firstLetter(after?.[0]));
  }
  for (const block of blocks) tidy(block);
  const kept = blocks.filter((b) => b.runs.length || b.kind === 'break');
  for (const block of kept) if (block.kind === 'paragraph') block.set = setting.by;
  const words = kept.reduce((n, b) => n + b.runs.reduce((m, r) => m + (r.text.match(/\S+/g)?.length ?? 0), 0), 0);
  return { blocks: kept, continued: continued && kept[0]?.kind === 'paragraph', runsOn: runsOn && kept.at(-1)?.kind === 'paragraph', words, blank: !kept.length };
}

/**
 * Every page of a document, rebuilt.
 * @param {Line[][]} pages
 * @returns {PageText[]}
 */
export function rebuild(pages) {
  return pages.map((_, i) => rebuildPage(i, (j) => pages[j]));
}

/**
 * The page's lines without its running heads and page numbers; undefined for no such page.
 * @param {number} index
 * @param {(index: number) => Line[] | undefined} pageAt
 */
function bodyOf(index, pageAt) {
  const lines = index >= 0 ? pageAt(index) : undefined;
  if (!lines) return undefined;
  const layout = layoutOf(lines);
  /** @type {Set<Line>} */
  const out = new Set();
  const edges = edgeLines(lines);
  for (const line of edges) {
    const atEdge = line === lines[0] || line === lines[lines.length - 1];
    if (atEdge && BARE_NUMBER.test(line.text) && !headingLike(line, layout)) out.add(line);
  }
  for (let d = -NEIGHBOURS; d <= NEIGHBOURS; d++) {
    const other = d && index + d >= 0 ? pageAt(index + d) : undefined;
    if (!other) continue;
    const theirs = edgeLines(other);
    for (const line of edges) if (!out.has(line) && theirs.some((o) => samePlace(line, o) && sameText(line.text, o.text, d))) out.add(line);
  }
  return lines.filter((line) => !out.has(line));
}

/** @param {Line[]} lines */
function edgeLines(lines) {
  if (lines.length <= 2 * EDGE_LINES) return lines;
  return [...lines.slice(0, EDGE_LINES), ...lines.slice(-EDGE_LINES)];
}

/**
 * On another page at the same height and size, and lined up with this one on the left, the
 * right or the centre.
 * @param {Line} a
 * @param {Line} b
 */
function samePlace(a, b) {
  const near = Math.max(2, a.size);
  if (Math.abs(a.y - b.y) > Math.max(1, 0.3 * a.size) || Math.abs(a.size - b.size) > 0.5) return false;
  return Math.abs(a.left - b.left) <= near || Math.abs(a.right - b.right) <= near || Math.abs(a.left + a.right - b.left - b.right) <= 2 * near;
}

/**
 * The same words, with each number either the same or counting on with the pages, as a running
 * head that carries the page number does ("12 · The Title", two pages on "14 · The Title").
 * @param {string} a
 * @param {string} b
 * @param {number} pagesApart
 */
export function sameText(a, b, pagesApart) {
  const numbers = /\d+/g;
  if (a.replace(numbers, '#').replace(/\s+/g, ' ').trim() !== b.replace(numbers, '#').replace(/\s+/g, ' ').trim()) return false;
  const x = a.match(numbers) ?? [];
  const y = b.match(numbers) ?? [];
  return x.every((n, i) => Number(y[i]) === Number(n) || Number(y[i]) - Number(n) === pagesApart);
}

/**
 * The page's layout, from its own lines where it has a few; a page of a line or two takes its
 * margins from the pages two either side (a book's left and right pages may have their own).
 * @param {number} index
 * @param {Line[]} body
 * @param {(index: number) => Line[] | undefined} pageAt
 */
function layoutAt(index, body, pageAt) {
  const around = [...(index >= 2 ? pageAt(index - 2) ?? [] : []), ...(pageAt(index + 2) ?? [])];
  const own = layoutOf(body);
  if (!around.length) return own;
  const theirs = layoutOf(around);
  // A page of short lines (a list, verse) is set in the measure of the pages around it.
  const shortLines = Math.abs(theirs.size - own.size) < 0.75 && theirs.right - own.right > 0.2 * (theirs.right - theirs.left);
  const right = shortLines ? theirs.right : own.right;
  if (body.length >= 4) return { ...own, right };
  const wide = layoutOf([...body, ...around]);
  return { ...own, left: wide.left, right: Math.max(right, wide.right), spacing: body.length > 2 ? own.spacing : wide.spacing };
}

/**
 * @param {Line[] | undefined} lines
 * @returns {Layout}
 */
function layoutOf(lines = []) {
  const letters = new Map();
  let boldLetters = 0;
  let all = 0;
  for (const line of lines) {
    const n = line.text.length;
    letters.set(line.size, (letters.get(line.size) ?? 0) + n);
    all += n;
    if (line.bold) boldLetters += n;
  }
  const size = [...letters].sort((a, b) => b[1] - a[1] || a[0] - b[0])[0]?.[0] ?? 10;
  const body = lines.filter((l) => Math.abs(l.size - size) < 0.75);
  const lefts = new Map();
  for (const l of body) {
    const key = Math.round(l.left);
    lefts.set(key, (lefts.get(key) ?? 0) + 1);
  }
  const left = [...lefts].sort((a, b) => b[1] - a[1] || a[0] - b[0])[0]?.[0] ?? 0;
  const rights = body.map((l) => l.right).sort((a, b) => a - b);
  // Most lines of justified text end at the margin; a few may stick out (a hyphen, a quote).
  const right = rights.length ? rights[Math.ceil((rights.length - 1) * 0.9)] : 0;
  const steps = [];
  for (let i = 1; i < body.length; i++) {
    const step = body[i - 1].y - body[i].y;
    if (step > 0 && step < 3 * size) steps.push(step);
  }
  steps.sort((a, b) => a - b);
  const spacing = steps.length ? steps[Math.floor((steps.length - 1) / 2)] : 1.2 * size;
  return { size, bold: all > 0 && boldLetters > all / 2, left, right, spacing };
}

/**
 * Larger than the body text, or bold where it is not.
 * @param {Line} line
 * @param {Layout} layout
 */
function headingLike(line, layout) {
  return line.size >= 1.15 * layout.size || (line.bold && !layout.bold);
}

/**
 * @param {Line} line
 * @param {Layout} layout
 */
function indented(line, layout) {
  return line.left - layout.left > 0.6 * layout.size;
}

/**
 * Set in the middle, well clear of both margins: a line of its own (a scene break, a centred
 * line of verse).
 * @param {Line} line
 * @param {Layout} layout
 */
function centred(line, layout) {
  const before = line.left - layout.left;
  const after = layout.right - line.right;
  return before > 2 * layout.size && after > 2 * layout.size && Math.abs(before - after) < 2 * layout.size;
}

/**
 * A line of ornaments alone: a scene break's mark.
 * @param {Line} line
 * @param {Layout} layout
 */
function breakMark(line, layout) {
  if (line.text.length > 4 * MOST_MARKS) return false;
  const marks = line.text.replace(/\s/g, '');
  if (!marks || marks.length > MOST_MARKS) return false;
  return ORNAMENTS.test(marks) || (RULES.test(marks) && centred(line, layout));
}

/**
 * A line of the body's text: at its size, neither a heading nor set in the middle.
 * @param {Line} line
 * @param {Layout} layout
 */
function bodyLine(line, layout) {
  return Math.abs(line.size - layout.size) < 0.75 && !headingLike(line, layout) && !centred(line, layout) && !breakMark(line, layout);
}

/**
 * How the novel sets its paragraphs apart, from the paragraphs that start on the page and the
 * pages either side: after an indent or after a gap, whichever more of them do (an indent where
 * they have both, as groff's are), and the median step before them.
 * @param {[Line[] | undefined, Layout | undefined][]} pages each page's body and layout
 * @returns {Setting}
 */
function settingOf(pages) {
  let indents = 0;
  let gaps = 0;
  const steps = [];
  for (const [lines, own] of pages) {
    if (!lines || !own) continue;
    for (let i = 1; i < lines.length; i++) {
      const [before, line] = [lines[i - 1], lines[i]];
      const step = (before.y - line.y) / own.spacing;
      if (!bodyLine(before, own) || !bodyLine(line, own) || !(step > 0 && step < 4)) continue;
      if (indented(line, own)) indents++;
      else if (step > PARAGRAPH_GAP) gaps++;
      else continue;
      steps.push(step);
    }
  }
  steps.sort((a, b) => a - b);
  return { by: indents && indents >= gaps ? 'indent' : 'gap', step: steps.length ? Math.max(1, steps[Math.floor((steps.length - 1) / 2)]) : 1 };
}

/**
 * A gap before the line wider than the novel's gap between paragraphs, both lines the body's
 * text and the next one not set in as a quotation is: a scene break.
 * @param {Line} previous
 * @param {Line} line
 * @param {Layout} layout
 * @param {Setting} setting
 */
function sceneGap(previous, line, layout, setting) {
  if (!bodyLine(previous, layout) || !bodyLine(line, layout) || line.left - layout.left > 3 * layout.size) return false;
  return previous.y - line.y > (setting.step + SCENE_GAP) * layout.spacing;
}

/**
 * @param {Line} line
 * @param {Layout} layout
 */
function short(line, layout) {
  return layout.right - line.right > 2 * layout.size;
}

/**
 * The line stopped short although the next line's first word would have fitted after it: the
 * break was the writer's (a list, a line of verse, the last line of a paragraph), not the
 * typesetter's. The word's width is reckoned from the line's own letters.
 * @param {Line} line
 * @param {Line} next
 * @param {Layout} layout
 */
function endsEarly(line, next, layout) {
  if (!short(line, layout) || HYPHENS.test(line.text)) return false;
  const letter = (line.right - line.left) / Math.max(1, line.text.length);
  const word = next.text.split(/\s/)[0].length * letter;
  // Room for a fifth of the measure at least: a typesetter's line may end that much short of
  // the margin where its own widths and the reckoned ones differ.
  const room = layout.right - line.right;
  return room > word + 2 * letter && room > 0.2 * (layout.right - layout.left);
}

/**
 * @param {Line[]} lines
 * @param {Layout} layout
 * @param {Setting} setting
 * @returns {Block[]}
 */
function blocksOf(lines, layout, setting) {
  /** @type {Block[]} */
  const blocks = [];
  /** @type {Line | null} */
  let previous = null;
  let previousHeading = false;
  for (const [i, line] of lines.entries()) {
    const next = lines[i + 1];
    const gapBefore = !previous || previous.y - line.y > PARAGRAPH_GAP * layout.spacing;
    const gapAfter = !next || line.y - next.y > PARAGRAPH_GAP * layout.spacing;
    // Bold at the body's size is a heading only where it stands apart.
    const heading = line.size >= 1.15 * layout.size || (line.bold && !layout.bold && (gapBefore || gapAfter) && (short(line, layout) || gapAfter));
    let block = blocks[blocks.length - 1];
    if (breakMark(line, layout)) {
      // An ornament under a heading is the heading's.
      if (!previousHeading && block?.kind !== 'break') blocks.push({ kind: 'break', runs: [] });
      previous = line;
      continue;
    }
    if (!heading && previous && block && block.kind !== 'break' && !previousHeading && sceneGap(previous, line, layout, setting)) {
      block = { kind: 'break', runs: [] };
      blocks.push(block);
    }
    if (heading) {
      // A heading parts what is before it by itself.
      if (block?.kind === 'break') blocks.pop();
      if (block && block.kind !== 'break' && previousHeading && previous && previous.y - line.y < 1.6 * line.size * 1.2 && Math.abs(previous.size - line.size) < 0.75) join(block, line);
      else blocks.push({ kind: 'heading', runs: copy(line.runs) });
    } else if (
      !block ||
      block.kind === 'break' ||
      previousHeading ||
      gapBefore ||
      indented(line, layout) ||
      centred(line, layout) ||
      (previous && (centred(previous, layout) || endsEarly(previous, line, layout)))
    ) {
      blocks.push({ kind: 'paragraph', runs: copy(line.runs) });
    } else join(block, line);
    previous = line;
    previousHeading = heading;
  }
  return blocks;
}

/**
 * The line goes on the block's last line: a word broken at the end is joined again.
 * @param {Block} block
 * @param {Line} line
 */
function join(block, line) {
  const last = block.runs[block.runs.length - 1];
  const runs = copy(line.runs);
  last.text = joined(last.text, firstLetter(line));
  for (const run of runs) {
    const end = block.runs[block.runs.length - 1];
    if (end.italic === run.italic) end.text += run.text;
    else block.runs.push(run);
  }
}

/**
 * A line's end, ready for the next line to follow. A hyphen that broke a word goes (the word is
 * joined); a hyphen of the word's own, or a dash, is followed directly; anything else by a space.
 * @param {string} end
 * @param {string} next the next line's first letter
 */
function joined(end, next) {
  if (HYPHENS.test(end)) return wordGoesOn(end, next) ? end.slice(0, -1) : end;
  if (DASHES.test(end) && !/\s\S$/.test(end)) return end;
  return `${end} `;
}

/**
 * A hyphen at a line's end is the typesetter's when the word goes on in lower case, or always
 * when it is a soft hyphen; before a capital it is part of the word ("Anglo-" "Saxon").
 * @param {string} text
 * @param {string} next
 */
function wordGoesOn(text, next) {
  if (text.endsWith('\u00AD')) return true;
  return /\p{Ll}/u.test(next) && /\p{L}.$/u.test(text);
}

/** @param {Line | undefined} line */
function firstLetter(line) {
  return line?.text.replace(/^[^\p{L}\p{N}]+/u, '')[0] ?? '';
}

/** @param {Run[]} runs */
function copy(runs) {
  return runs.map((r) => ({ ...r }));
}

/**
 * Soft hyphens go; runs left empty go.
 * @param {Block} block
 */
function tidy(block) {
  for (const run of block.runs) run.text = run.text.replace(SOFT_HYPHENS, '');
  block.runs = block.runs.filter((r) => r.text);
}

/**
 * Whether the last paragraph of one page reads on at the top of the next: the next starts with
 * neither a heading nor an indent, and the page before ends with a full line.
 * @param {Line[]} before
 * @param {Layout} beforeLayout
 * @param {Line[]} after
 * @param {Layout} afterLayout
 */
function readsOn(before, beforeLayout, after, afterLayout) {
  const last = before[before.length - 1];
  const first = after[0];
  if (!last || !first) return false;
  if (headingLike(last, beforeLayout) || headingLike(first, afterLayout)) return false;
  if (breakMark(last, beforeLayout) || breakMark(first, afterLayout)) return false;
  if (indented(first, afterLayout) || centred(first, afterLayout) || centred(last, beforeLayout)) return false;
  // A line that breaks a word always reads on, and so does a sentence that goes on in lower case.
  if (HYPHENS.test(last.text) || /^\p{Ll}/u.test(first.text)) return true;
  return !short(last, beforeLayout);
}
