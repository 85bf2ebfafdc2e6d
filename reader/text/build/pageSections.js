// @ts-check
// A page's rebuilt text as the document shows it: a section named "Page 12" holding its
// headings (h2), paragraphs (p) and scene breaks (hr: a screen reader hears a separator, not the
// page's asterisks), italics as em. Text goes in only as text nodes, never as markup, so
// whatever a PDF's text says is shown as written and runs nothing.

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
 * The page's headings and paragraphs. A paragraph that runs on over the page's end reads on
 * here to its end (`carried`, the next page's first block, marked as that page's); the next
 * page's own copy of it shows only where this page is not in the document (TextPageView.carry).
 * @param {number} pageNumber
 * @param {PageText} text
 * @param {import('./blocks.js').Block} [carried]
 */
export function textSection(pageNumber, text, carried) {
  const el = section(pageNumber);
  const last = text.blocks.length - 1;
  for (const [i, block] of text.blocks.entries()) {
    if (block.kind === 'break') {
      const hr = document.createElement('hr');
      hr.className = 'scene-break';
      el.appendChild(hr);
      continue;
    }
    const part = document.createElement(block.kind === 'heading' ? 'h2' : 'p');
    // Set as the novel sets its paragraphs: with a first-line indent, or apart by a gap (text.css).
    if (block.set) part.classList.add(`set-${block.set}`);
    appendRuns(part, block.runs);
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
