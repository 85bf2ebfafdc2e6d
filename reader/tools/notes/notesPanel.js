// @ts-check
// "Notes" on the bar: every highlight, note and bookmark in reading order, each with its chapter,
// quote, note and date; a filter by kind; a tap goes to it; its note edited, or it deleted; "Copy
// all" as plain text. A mark not found in this version is listed, and says so.
import { localDate, marksText } from '../../notes/exportText.js';
import { toolButton } from '../bar.js';
import { chapters } from './chapters.js';
import { copyText } from './clipboard.js';
import { icon } from './icons.js';
import { savingNote } from './notesState.js';

/**
 * @typedef {import('../../notes/mark.js').Mark} Mark
 * @typedef {{ book: import('../../notes/markBook.js').MarkBook, store: import('../../notes/notesStore.js').Marks,
 *   surfaces: import('../../notes/surface.js').MarkSurface[], address: string }} Use
 */

const QUOTE_CHARS = 120;
/** Entries made at once as the panel opens; the rest a frame at a time after. */
const FIRST = 40;
const LATER = 200;
const FILTERS = /** @type {const} */ ([
  ['all', 'All'],
  ['highlight', 'Highlights'],
  ['note', 'Notes'],
  ['bookmark', 'Bookmarks'],
]);
const EMPTY = {
  all: 'No marks yet. Press and hold a word to highlight it or add a note, or use Bookmark to mark the page.',
  highlight: 'No highlights yet. Press and hold a word, then choose a colour.',
  note: 'No notes yet. Press and hold a word, then choose Note.',
  bookmark: 'No bookmarks yet. Use Bookmark on the bar to mark the page you are on.',
};

/** @param {import('../../contract.js').ToolContext} tools */
export function notesPanel({ bar, reading, readDocument, eventBus }) {
  const button = toolButton({ label: 'Notes', className: 'notes' });
  icon(button, 'notes');
  bar.slot('end').appendChild(button);
  const panel = bar.panel('notes', { button, hold: true, whenOpened: () => render(), whenClosed: () => (checking = false) });
  const head = document.createElement('div');
  head.className = 'notes-head';
  const filters = document.createElement('div');
  filters.className = 'notes-filters';
  filters.setAttribute('role', 'group');
  filters.setAttribute('aria-label', 'Show');
  /** @type {keyof typeof EMPTY} */
  let filter = 'all';
  for (const [value, label] of FILTERS) {
    const b = plainButton(label, 'notes-filter');
    b.dataset.filter = value;
    b.setAttribute('aria-pressed', String(value === filter));
    b.addEventListener('click', () => {
      filter = value;
      for (const other of Array.from(filters.children)) other.setAttribute('aria-pressed', String(other === b));
      render();
    });
    filters.appendChild(b);
  }
  const copyAll = plainButton('Copy all', 'notes-copy');
  head.append(filters, copyAll);
  const state = document.createElement('p');
  state.className = 'notes-state';
  state.setAttribute('role', 'status');
  const list = document.createElement('ul');
  list.className = 'notes-list';
  list.setAttribute('aria-label', 'Marks');
  const empty = document.createElement('p');
  empty.className = 'notes-empty';
  const box = document.createElement('div');
  box.className = 'notes';
  box.append(head, state, list, empty);
  panel.element.appendChild(box);

  /** @type {Use | null} */
  let using = null;
  let chapterOf = chapters(readDocument);
  let checking = false;
  let rendering = 0;
  /** The marks the list shows (or is about to, a frame at a time). */
  let listed = new Set();
  eventBus.on('pagesinit', () => (chapterOf = chapters(readDocument)));

  const marks = () => (using?.book.list() ?? []).filter((m) => filter === 'all' || m.kind === filter);

  /** Lists the marks anew, the first at once and the rest a frame at a time. */
  function render() {
    if (!panel.isOpen) return;
    const shown = marks();
    listed = new Set(shown.map((m) => m.id));
    const run = ++rendering;
    list.replaceChildren(...shown.slice(0, FIRST).map(entry));
    empty.textContent = using ? EMPTY[filter] : 'Reading your marks…';
    empty.hidden = shown.length > 0;
    showState();
    let done = FIRST;
    const more = () => {
      if (run !== rendering || done >= shown.length) return;
      list.append(...shown.slice(done, done + LATER).map(entry));
      done += LATER;
      requestAnimationFrame(more);
    };
    requestAnimationFrame(more);
    void chapterOf.ready.then(() => run === rendering && refresh(shown.map((m) => m.id)));
    void check();
  }

  /** The entries of these marks made anew where they are listed. */
  function refresh(/** @type {string[]} */ ids) {
    for (const id of ids) {
      const old = list.querySelector(`li[data-mark="${id}"]`);
      const mark = using?.book.get(id);
      if (old && mark && !old.querySelector('form')) old.replaceWith(entry(mark));
    }
  }

  /** Looks for each mark not looked for yet in this version, one at a time, while the panel is open. */
  async function check() {
    if (checking || !using) return;
    checking = true;
    const { book } = using;
    const here = reading.place().page;
    const waiting = book.list().filter((m) => !book.status(m.id));
    waiting.sort((a, b) => Math.abs(a.start.page - here) - Math.abs(b.start.page - here));
    for (const mark of waiting) {
      if (!checking || !panel.isOpen) break;
      await book.check(mark);
      await new Promise((ok) => setTimeout(ok, 0));
    }
    checking = false;
  }

  /** @param {Mark} mark */
  function entry(mark) {
    const li = document.createElement('li');
    li.className = `note-entry kind-${mark.kind}`;
    li.dataset.mark = mark.id;
    const go = document.createElement('button');
    go.type = 'button';
    go.className = 'note-go';
    const lost = using?.book.status(mark.id) === 'lost';
    const chapter = chapterOf.known(mark.start.page);
    const pages = mark.end.page > mark.start.page ? `pages ${mark.start.page}–${mark.end.page}` : `page ${mark.start.page}`;
    const kind = mark.kind === 'bookmark' ? 'Bookmark' : mark.kind === 'note' ? 'Note' : 'Highlight';
    line(go, 'note-where', [kind, chapter, pages].filter(Boolean).join(' · '));
    // A bookmark's quote is its first word: the words after it say where it is.
    const quote = (mark.kind === 'bookmark' ? mark.quote.exact + mark.quote.suffix : mark.quote.exact).replace(/\s+/g, ' ').trim();
    if (quote) line(go, `note-quote colour-${mark.colour}`, quote.length > QUOTE_CHARS ? `${quote.slice(0, QUOTE_CHARS - 1).trimEnd()}…` : quote);
    if (mark.note.trim()) line(go, 'note-text', mark.note);
    line(go, 'note-date', localDate(mark.created));
    if (lost) line(go, 'note-lost', 'Not found in this version');
    go.addEventListener('click', () => {
      if (!using) return;
      const target = using.book.get(mark.id) ?? mark;
      panel.close();
      reading.goTo({ page: target.start.page, ...(target.start.word ? { word: target.start.word } : {}) }, { focus: true });
      for (const surface of using.surfaces) surface.flash(target.id);
    });
    const actions = document.createElement('div');
    actions.className = 'note-actions';
    const edit = plainButton(mark.note.trim() ? 'Edit note' : 'Add note', 'note-edit');
    const remove = plainButton('Delete', 'note-delete');
    edit.addEventListener('click', () => editNote(li, mark));
    remove.addEventListener('click', () => {
      const next = /** @type {HTMLElement | null} */ (li.nextElementSibling ?? li.previousElementSibling);
      listed.delete(mark.id);
      using?.book.remove(mark.id);
      li.remove();
      empty.hidden = listed.size > 0;
      const to = next?.querySelector('.note-go');
      (to instanceof HTMLElement ? to : copyAll).focus();
    });
    actions.append(edit, remove);
    li.append(go, actions);
    return li;
  }

  /** The entry's note in a field, saved or left as it was. */
  function editNote(/** @type {HTMLElement} */ li, /** @type {Mark} */ mark) {
    const form = document.createElement('form');
    form.className = 'note-editor';
    const field = document.createElement('textarea');
    field.setAttribute('aria-label', 'Note');
    field.rows = 3;
    field.value = using?.book.get(mark.id)?.note ?? mark.note;
    const save = plainButton('Save', 'note-save');
    save.type = 'submit';
    const cancel = plainButton('Cancel', 'note-cancel');
    const row = document.createElement('div');
    row.className = 'note-actions';
    row.append(save, cancel);
    form.append(field, row);
    const actions = li.querySelector('.note-actions');
    actions?.replaceWith(form);
    field.focus();
    const close = () => {
      const now = using?.book.get(mark.id);
      const made = entry(now ?? mark);
      li.replaceWith(made);
      /** @type {HTMLElement | null} */ (made.querySelector('.note-edit'))?.focus();
    };
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      const note = field.value;
      const now = using?.book.get(mark.id);
      if (now && now.kind !== 'bookmark') using?.book.update(mark.id, { note, kind: note.trim() ? 'note' : 'highlight' });
      else if (now) using?.book.update(mark.id, { note });
      close();
    });
    cancel.addEventListener('click', close);
  }

  copyAll.addEventListener('click', async () => {
    if (!using) return;
    const { book } = using;
    await chapterOf.ready;
    const title = (await chapterOf.title) || 'Marks';
    const text = marksText({ title, marks: book.list(), chapterOf: (page) => chapterOf.known(page), lost: (m) => book.status(m.id) === 'lost' });
    const copied = await copyText(text);
    state.textContent = copied ? `Copied ${book.list().length === 1 ? 'one mark' : `${book.list().length} marks`}.` : 'Could not copy here.';
  });

  function showState() {
    state.textContent = using ? savingNote(using.store.state) : '';
  }

  return {
    /** The marks are read: the panel lists them from now on. @param {Use} use */
    use(use) {
      using = use;
      use.store.watch(showState);
      use.book.onChange(({ ids }) => {
        if (!panel.isOpen) return;
        const belongs = new Set(marks().map((m) => m.id));
        if (ids.some((id) => listed.has(id) !== belongs.has(id))) render();
        else refresh(ids);
      });
      render();
    },
  };
}

/** @param {HTMLElement} parent @param {string} className @param {string} text */
function line(parent, className, text) {
  const span = document.createElement('span');
  span.className = className;
  span.textContent = text;
  parent.appendChild(span);
}

/** @param {string} label @param {string} className */
function plainButton(label, className) {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = `notes-button ${className}`;
  b.textContent = label;
  return b;
}
