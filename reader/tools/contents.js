// @ts-check
// The novel's contents, from the PDF's outline (bookmarks): a list of its titles, nested entries
// indented; tapping one goes to its place and closes the list. No outline, no button.
import { toolButton } from './bar.js';

/**
 * An outline entry as PDF.js gives it.
 * @typedef {{ title: string, dest?: string | any[] | null, url?: string | null, items?: OutlineItem[] }} OutlineItem
 */

/** @param {import('../contract.js').ToolContext} tools */
export async function contents({ pdfDocument, pdfViewer, bar }) {
  const slot = bar.slot('start');
  /** @type {OutlineItem[] | null} */
  let outline = null;
  try {
    outline = await pdfDocument.getOutline();
  } catch {
    // An outline PDF.js cannot read is no outline.
  }
  const entries = (outline ?? []).filter(usable);
  if (!entries.length) return;

  const button = toolButton({ label: 'Contents', icon: 'contents' });
  button.setAttribute('aria-expanded', 'false');
  slot.appendChild(button);
  const panel = bar.panel('contents', { hold: true, whenClosed: () => button.setAttribute('aria-expanded', 'false') });
  const nav = document.createElement('nav');
  nav.setAttribute('aria-label', 'Contents');
  nav.className = 'contents';
  nav.appendChild(list(entries, 0));
  panel.element.appendChild(nav);
  button.setAttribute('aria-controls', (panel.element.id = 'contents-panel'));

  button.addEventListener('click', () => {
    if (panel.isOpen) return panel.close();
    panel.open();
    button.setAttribute('aria-expanded', 'true');
    nav.querySelector('button')?.focus();
  });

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
    // The viewer's document: the novel may have been opened again since (reader/viewer.js).
    const place = await placeOf(pdfViewer.pdfDocument ?? pdfDocument, item.dest);
    if (!place) return;
    pdfViewer.scrollPageIntoView(place);
    // Reading goes on from there: a screen reader, or the keyboard, starts at that page.
    // (PDF.js's own link service would move it to the page's text once drawn, however late.)
    const page = pdfViewer.getPageView(place.pageNumber - 1)?.div;
    if (page) {
      page.tabIndex = -1;
      page.focus({ preventScroll: true });
    }
  }
}

/**
 * The page and the place on it that an outline entry names, or null when it names none.
 * @param {import('../contract.js').PDFDocumentProxy} pdfDocument
 * @param {OutlineItem['dest']} dest
 */
async function placeOf(pdfDocument, dest) {
  try {
    const explicit = typeof dest === 'string' ? await pdfDocument.getDestination(dest) : dest;
    if (!Array.isArray(explicit)) return null;
    const [ref] = explicit;
    const index = ref && typeof ref === 'object' ? await pdfDocument.getPageIndex(ref) : Number.isInteger(ref) ? ref : -1;
    if (!(index >= 0 && index < pdfDocument.numPages)) return null;
    return { pageNumber: index + 1, destArray: explicit };
  } catch {
    return null;
  }
}

/** @param {OutlineItem} item */
function usable(item) {
  return item && typeof item.title === 'string' && (item.dest || item.url || item.items?.length);
}
