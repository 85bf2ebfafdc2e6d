// @ts-check
// Where am I, and go to a page: "12 / 300" on a button that opens a number field; Enter shows that
// page. A number out of range changes nothing. It follows the place of the view shown.
import { atPage } from '../common/place.js';
import { toolButton } from './bar.js';

/** @param {import('../contract.js').ToolContext} tools */
export function pageControl({ pdfViewer, reading, eventBus, bar }) {
  // The count can change once the novel is all in (a page tree that counted wrong).
  let total = 0;
  const button = toolButton({ label: 'Go to page', className: 'page-control' });
  const where = document.createElement('span');
  where.id = 'page-where';
  where.className = 'visually-hidden';
  button.setAttribute('aria-describedby', where.id);
  bar.slot('start').append(button, where);

  const form = document.createElement('form');
  form.className = 'field-row';
  form.noValidate = true;
  form.innerHTML = `<label class="field-label">Page <input name="page" type="number" inputmode="numeric" enterkeyhint="go" min="1" step="1" autocomplete="off"></label><span class="field-hint" aria-hidden="true"></span>`;
  const field = /** @type {HTMLInputElement} */ (form.elements.namedItem('page'));
  const hint = /** @type {HTMLElement} */ (form.querySelector('.field-hint'));
  const panel = bar.panel('page', {
    button,
    whenOpened() {
      field.value = '';
      field.placeholder = String(reading.place().page);
      field.focus();
    },
  });
  panel.element.appendChild(form);

  const showTotal = () => {
    total = pdfViewer.pagesCount;
    field.max = String(total);
    hint.textContent = `of ${total}`;
  };
  const showPage = (/** @type {number} */ page) => {
    button.textContent = `${page} / ${total}`;
    // Its name starts with what it shows, so speech input can say what it sees.
    button.setAttribute('aria-label', `${page} / ${total}, Go to page`);
    where.textContent = `Page ${page} of ${total}`;
  };
  showTotal();
  showPage(reading.place().page);
  reading.onPlace(({ page }) => showPage(page));
  eventBus.on('pagesinit', () => {
    showTotal();
    showPage(reading.place().page);
  });

  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const page = Number(field.value.trim());
    if (!field.value.trim() || !Number.isInteger(page) || page < 1 || page > total) {
      field.select();
      return;
    }
    panel.close();
    reading.goTo(atPage(page), { focus: true });
  });
}
