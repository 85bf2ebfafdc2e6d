// @ts-check
// The novel's contents, from the PDF's outline: its titles, nested entries indented; an entry goes
// to its place in the view shown. No outline, no button.
import { placeOf } from '../pages/outline.js';
import { toolButton } from './bar.js';

/** @typedef {import('../pages/outline.js').OutlineItem} OutlineItem */

/** @param {import('../contract.js').ToolContext} tools */
export async function contents({ reading, bar, readDocument }) {
  const slot = bar.slot('start');
  /** @type {OutlineItem[] | null} */
  let outline = null;
  try {
    outline = (await readDocument()?.getOutline()) ?? null;
  } catch {
    // An outline PDF.js cannot read is no outline.
  }
  const entries = (outline ?? []).filter(usable);
  if (!entries.length) return;

  const button = toolButton({ label: 'Contents', icon: 'contents' });
  slot.appendChild(button);
  const nav = document.createElement('nav');
  nav.setAttribute('aria-label', 'Contents');
  nav.className = 'contents';
  const panel = bar.panel('contents', { button, hold: true, whenOpened: () => nav.querySelector('button')?.focus() });
  nav.appendChild(list(entries, 0));
  panel.element.appendChild(nav);

  /**
   * @param {OutlineItem[]} items
   * @param {number} depth
   */
  function list(items, depth) {
    const ul = document.createElement('ul');
    for (const item of items) {
      const li = document.createElement('li');
      const entry = document.createElement('button');
      entry.type = 'button';
      entry.className = 'entry';
      entry.style.setProperty('--depth', String(depth));
      entry.textContent = item.title.trim() || 'Untitled';
      entry.addEventListener('click', () => {
        panel.close();
        go(item);
      });
      li.appendChild(entry);
      const children = (item.items ?? []).filter(usable);
      if (children.length) li.appendChild(list(children, depth + 1));
      ul.appendChild(li);
    }
    return ul;
  }

  /** @param {OutlineItem} item */
  async function go(item) {
    if (item.url && !item.dest) {
      location.href = item.url;
      return;
    }
    const pdfDocument = readDocument();
    const place = pdfDocument ? await placeOf(pdfDocument, item.dest) : null;
    // Reading goes on from there: a screen reader, or the keyboard, starts at that page.
    // (PDF.js's own link service would move it to the page's text once drawn, however late.)
    if (place) reading.goTo(place, { focus: true });
  }
}

/** @param {OutlineItem} item */
function usable(item) {
  return item && typeof item.title === 'string' && (item.dest || item.url || item.items?.length);
}
