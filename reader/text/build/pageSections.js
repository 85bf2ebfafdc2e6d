// @ts-check
// A page's rebuilt text as the document shows it: a section "Page 12" of headings (h2), paragraphs
// (p), scene breaks (hr), contents (a list of links) and pictures (figure), text as text nodes only.

/**
 * @typedef {import('./blocks.js').PageText} PageText
 */

/**
 * @param {number} pageNumber
 */
function section(pageNumber) {
  const el = document.createElement('section');
  el.dataset.page = String(pageNumber);
  el.setAttribute('aria-label', `Page ${pageNumber}`);
  return el;
}

/** @param {HTMLElement} el @param {import('./lines.js').Run[]} runs */
function appendRuns(el, runs) {
  for (const run of runs) {
    if (!run.italic) {
      el.appendChild(document.createTextNode(run.text));
      continue;
    }
    const em = document.createElement('em');
    em.textContent = run.text;
    el.appendChild(em);
  }
}

/**
 * A block's lines as set, one span each, a space between them so their words stay apart.
 * @param {HTMLElement} el
 * @param {import('./lines.js').Run[][]} lines
 */
function appendLines(el, lines) {
  for (const [i, runs] of lines.entries()) {
    if (i) el.appendChild(document.createTextNode(' '));
    const span = document.createElement('span');
    span.className = 'line';
    appendRuns(span, runs);
    el.appendChild(span);
  }
}

/**
 * A contents page's entries as a list of links: each names its title, and holds the page number
 * printed beside it (data-printed) and, where known, the PDF page it leads to (data-page).
 * @param {import('./contents.js').Entry[]} entries
 */
function contentsList(entries) {
  const list = document.createElement('ol');
  list.className = 'text-contents';
  for (const [i, entry] of entries.entries()) {
    if (i) list.appendChild(document.createTextNode(' '));
    const item = document.createElement('li');
    // Each entry a paragraph of its own, as the view finds a word's line in one.
    const line = document.createElement('p');
    const link = document.createElement('a');
    link.textContent = entry.title;
    // A link with no address yet: the view leads it to its page.
    link.setAttribute('role', 'link');
    link.tabIndex = 0;
    link.dataset.printed = entry.printed;
    if (entry.target) link.dataset.page = String(entry.target);
    line.appendChild(link);
    item.appendChild(line);
    list.appendChild(item);
  }
  return list;
}

/**
 * A picture in the text, held until the view draws its region of the page: its box in the
 * page's units (data-box: x0 y0 x1 y1, y up) and its alternative text.
 * @param {import('./pictures.js').Picture} picture
 */
function pictureFigure({ box, alt, described }) {
  const figure = document.createElement('figure');
  figure.className = 'text-picture';
  figure.hidden = true;
  figure.setAttribute('role', 'img');
  figure.setAttribute('aria-label', alt);
  figure.dataset.box = box.map((n) => Math.round(n * 100) / 100).join(' ');
  if (described) figure.dataset.described = '';
  return figure;
}

/**
 * The page's headings and paragraphs. A paragraph that runs on over the page's end reads on
 * here to its end (`carried`, the next page's first block, marked as that page's); the next
 * page's own copy of it shows only where this page is not in the document (TextPageView.carry).
 * @param {number} pageNumber
 * @param {PageText} text
 * @param {import('./blocks.js').Block} [carried]
 */
export function textSection(pageNumber, text, carried) {
  const el = section(pageNumber);
  if (text.dir) el.dir = text.dir;
  const last = text.blocks.length - 1;
  for (const [i, block] of text.blocks.entries()) {
    if (block.kind === 'break') {
      const hr = document.createElement('hr');
      hr.className = 'scene-break';
      el.appendChild(hr);
      continue;
    }
    /** @type {HTMLElement} */
    let part;
    if (block.kind === 'contents') part = contentsList(block.entries ?? []);
    else if (block.kind === 'picture' && block.picture) part = pictureFigure(block.picture);
    else {
      part = document.createElement(block.kind === 'heading' ? 'h2' : 'p');
      // Set as the novel sets its paragraphs: with a first-line indent, or apart by a gap (text.css).
      if (block.set) part.classList.add(`set-${block.set}`);
      if (block.lines) appendLines(part, block.lines);
      else appendRuns(part, block.runs);
    }
    if (block.centred) part.classList.add('centred');
    if (block.dir && block.dir !== text.dir) part.dir = block.dir;
    if (i === 0 && text.continued) part.classList.add('continued');
    if (i === last && text.runsOn) {
      part.classList.add('runs-on');
      if (carried) {
        const span = document.createElement('span');
        span.className = 'carried';
        span.dataset.page = String(pageNumber + 1);
        appendRuns(span, carried.runs);
        part.appendChild(span);
      }
    }
    el.appendChild(part);
  }
  return el;
}

/**
 * A page shown as its picture, at the width of the text: its size is known at once, its
 * drawing comes when `draw` resolves with an image address (and is let go with the section).
 * @param {number} pageNumber
 * @param {{ width: number, height: number }} size the page's size, in any unit
 */
export function pictureSection(pageNumber, { width, height }) {
  const el = section(pageNumber);
  el.classList.add('picture');
  const img = document.createElement('img');
  img.alt = `Page ${pageNumber}`;
  img.width = Math.round(width);
  img.height = Math.round(height);
  img.decoding = 'async';
  el.appendChild(img);
  return { section: el, img };
}
