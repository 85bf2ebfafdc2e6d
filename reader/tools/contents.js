// The novel's contents, from the PDF's outline (bookmarks): a list of its titles, nested entries
// indented; tapping one goes to its place and closes the list. No outline, no button.
import { toolButton } from './bar.js';

export async function contents({ pdfDocument, linkService, bar }) {
  const slot = bar.slot('start');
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

  function go(item) {
    if (item.dest) void linkService.goToDestination(item.dest);
    else if (item.url) location.href = item.url;
  }
}

function usable(item) {
  return item && typeof item.title === 'string' && (item.dest || item.url || item.items?.length);
}
