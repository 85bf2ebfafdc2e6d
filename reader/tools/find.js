// @ts-check
// Find in the novel: PDF.js's find controller searches every page and highlights the match; the
// field says "k of n" or "No matches". Closing it removes the highlights.
import { toolButton } from './bar.js';

/** @param {import('../contract.js').ToolContext} tools */
export function find({ eventBus, container, bar, FindState }) {
  const { NOT_FOUND, PENDING } = FindState;
  const button = toolButton({ label: 'Find', icon: 'find' });
  bar.slot('end').appendChild(button);

  const form = document.createElement('form');
  form.className = 'field-row';
  form.setAttribute('role', 'search');
  form.noValidate = true;
  const field = document.createElement('input');
  field.type = 'search';
  field.name = 'query';
  field.setAttribute('aria-label', 'Find in novel');
  field.placeholder = 'Find in novel';
  field.enterKeyHint = 'search';
  field.autocomplete = 'off';
  field.spellcheck = false;
  const status = document.createElement('span');
  status.className = 'find-status';
  status.setAttribute('role', 'status');
  const previous = toolButton({ label: 'Previous match', icon: 'previous' });
  const next = toolButton({ label: 'Next match', icon: 'next' });
  const closer = toolButton({ label: 'Close find', icon: 'close' });
  form.append(field, status, previous, next, closer);
  const panel = bar.panel('find', {
    button,
    whenOpened() {
      field.focus();
      field.select();
    },
    whenClosed,
  });
  // A novel kept in part, read with no connection: Find goes past the pages that cannot come.
  const note = document.createElement('p');
  note.className = 'find-note';
  note.setAttribute('role', 'status');
  note.textContent = 'Some pages need a connection to be searched.';
  note.hidden = true;
  panel.element.append(form, note);

  /** @type {string | null} */
  let searched = null;
  let total = 0;
  // Told since the connection was last back.
  eventBus.on('pageneedsconnection', () => (note.hidden = false));
  eventBus.on('novelconnection', (/** @type {{ lost: boolean }} */ { lost }) => lost || (note.hidden = true));

  /** @param {boolean} findPrevious */
  function search(findPrevious) {
    const query = field.value.trim();
    if (!query) return;
    const again = query === searched;
    searched = query;
    eventBus.dispatch('find', {
      source: form,
      type: again ? 'again' : '',
      query,
      caseSensitive: false,
      entireWord: false,
      highlightAll: true,
      findPrevious,
      matchDiacritics: false,
    });
  }

  function whenClosed() {
    eventBus.dispatch('findbarclose', { source: form });
    searched = null;
    status.textContent = '';
  }

  form.addEventListener('submit', (event) => {
    event.preventDefault();
    search(false);
  });
  field.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' && event.shiftKey) {
      event.preventDefault();
      search(true);
    }
  });
  previous.addEventListener('click', () => search(true));
  next.addEventListener('click', () => search(false));
  closer.addEventListener('click', () => {
    panel.close();
    button.focus();
  });

  /** @typedef {{ current: number, total: number }} MatchesCount */
  eventBus.on('updatefindmatchescount', (/** @type {{ matchesCount: MatchesCount }} */ { matchesCount }) => {
    total = matchesCount.total;
    if (total > 0 && matchesCount.current > 0) status.textContent = `${matchesCount.current} of ${total}`;
  });
  eventBus.on('updatefindcontrolstate', (/** @type {{ state: number, matchesCount?: MatchesCount }} */ { state, matchesCount }) => {
    if (!panel.isOpen) return;
    if (state === NOT_FOUND) status.textContent = 'No matches';
    else if (state === PENDING) status.textContent = total ? status.textContent : 'Searching…';
    else if (matchesCount && matchesCount.total > 0) status.textContent = `${matchesCount.current} of ${matchesCount.total}`;
    if (state !== PENDING && state !== NOT_FOUND) clearOfBar();
  });
  // PDF.js puts the match just under the top of the view, where the bar is.
  eventBus.on('updatetextlayermatches', () => requestAnimationFrame(clearOfBar));

  function clearOfBar() {
    const match = container.querySelector('.highlight.selected');
    if (!match) return;
    const top = match.getBoundingClientRect().top;
    const under = bar.element.getBoundingClientRect().bottom + 8;
    if (top < under && top > under - 200) container.scrollTop -= under - top;
  }
}
