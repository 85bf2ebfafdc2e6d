// @ts-check
// The small menu beside a selection or a highlight: a highlight in one of four colours, "Note",
// "Copy", and for a highlight its note and "Delete". Placed above the words, else below, in view.
import { COLOURS } from '../../notes/mark.js';

/** @typedef {import('../../notes/mark.js').Colour} Colour */

const NAMES = { yellow: 'Yellow', green: 'Green', blue: 'Blue', pink: 'Pink' };
const GAP = 8;
/** Room kept below the words for the selection's handles. */
const HANDLES = 30;

/**
 * What the menu is for: the words selected, or a highlight (its colour and note).
 * @typedef {{ kind: 'selection' } | { kind: 'mark', colour: Colour, note: string }} Subject
 * @typedef {object} MenuActions
 * @property {(colour: Colour) => void} colour
 * @property {(note: string) => void} note the note written (saved)
 * @property {() => void} copy
 * @property {() => void} remove
 * @property {() => void} closed the menu closed by the reader (Escape)
 */

/**
 * @param {MenuActions} actions
 * @param {() => string} saving what to say of the marks' keeping ('' while all is well)
 */
export function markMenu(actions, saving) {
  const menu = document.createElement('div');
  menu.className = 'mark-menu';
  menu.setAttribute('role', 'toolbar');
  menu.setAttribute('aria-label', 'Highlight');
  menu.hidden = true;
  const noteText = document.createElement('p');
  noteText.className = 'mark-menu-note';
  const state = document.createElement('p');
  state.className = 'mark-menu-state';
  state.setAttribute('role', 'status');
  const row = document.createElement('div');
  row.className = 'mark-menu-row';
  /** @type {Map<Colour, HTMLButtonElement>} */
  const swatches = new Map();
  for (const colour of COLOURS) {
    const b = button(`${NAMES[colour]} highlight`, `swatch colour-${colour}`);
    b.addEventListener('click', () => actions.colour(colour));
    swatches.set(colour, b);
    row.appendChild(b);
  }
  const note = button('Note', 'word', 'Note');
  const copy = button('Copy', 'word', 'Copy');
  const remove = button('Delete', 'word', 'Delete');
  row.append(note, copy, remove);

  const editor = document.createElement('form');
  editor.className = 'mark-menu-editor';
  editor.hidden = true;
  const field = document.createElement('textarea');
  field.setAttribute('aria-label', 'Note');
  field.rows = 3;
  field.maxLength = 100000;
  const save = button('Save note', 'word', 'Save');
  save.type = 'submit';
  const cancel = button('Cancel', 'word', 'Cancel');
  const editRow = document.createElement('div');
  editRow.className = 'mark-menu-row';
  editRow.append(save, cancel);
  editor.append(field, editRow);
  menu.append(noteText, row, editor, state);
  document.body.appendChild(menu);

  // A press on a button leaves the selection and the focus where they are.
  menu.addEventListener('pointerdown', (event) => {
    if (event.target instanceof Element && event.target.closest('button')) event.preventDefault();
  });
  menu.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape') return;
    event.stopPropagation();
    hide();
    actions.closed();
  });
  note.addEventListener('click', () => edit());
  copy.addEventListener('click', () => actions.copy());
  remove.addEventListener('click', () => actions.remove());
  cancel.addEventListener('click', () => {
    editor.hidden = true;
    row.hidden = false;
    place();
  });
  editor.addEventListener('submit', (event) => {
    event.preventDefault();
    actions.note(field.value);
  });

  /** @type {() => DOMRect[]} */
  let rectsNow = () => [];
  let below = 0;

  function edit() {
    row.hidden = true;
    editor.hidden = false;
    place();
    field.focus();
  }

  /** Above the words, else below them, else at the view's foot; within the view either way. */
  function place() {
    if (menu.hidden) return;
    const rects = rectsNow();
    if (!rects.length) return hide();
    const view = { width: innerWidth, height: innerHeight };
    const { width, height } = menu.getBoundingClientRect();
    const top = Math.min(...rects.map((r) => r.top));
    const bottom = Math.max(...rects.map((r) => r.bottom));
    const first = rects[0];
    const last = rects[rects.length - 1];
    let y;
    let x;
    if (top - GAP - height >= GAP) {
      y = top - GAP - height;
      x = first.left + first.width / 2 - width / 2;
    } else if (bottom + GAP + below + height <= view.height - GAP) {
      y = bottom + GAP + below;
      x = last.left + last.width / 2 - width / 2;
    } else {
      y = view.height - GAP - height;
      x = (view.width - width) / 2;
    }
    menu.style.left = `${Math.round(Math.max(GAP, Math.min(view.width - width - GAP, x)))}px`;
    menu.style.top = `${Math.round(Math.max(GAP, y))}px`;
  }

  function hide() {
    menu.hidden = true;
    editor.hidden = true;
    row.hidden = false;
  }

  function showSaving() {
    state.textContent = saving();
    state.hidden = !state.textContent;
  }

  return {
    element: menu,
    /**
     * Opens the menu for `subject`, beside the words `rects` finds (asked again each time it is placed).
     * @param {Subject} subject
     * @param {() => DOMRect[]} rects
     * @param {{ handles?: boolean, note?: boolean }} [options] room below for the handles; the note written at once
     */
    show(subject, rects, { handles = false, note: writing = false } = {}) {
      rectsNow = rects;
      below = handles ? HANDLES : 0;
      const isMark = subject.kind === 'mark';
      menu.setAttribute('aria-label', isMark ? 'Highlight' : 'Selection');
      for (const [colour, b] of swatches) {
        if (isMark) b.setAttribute('aria-pressed', String(subject.colour === colour));
        else b.removeAttribute('aria-pressed');
      }
      remove.hidden = !isMark;
      note.textContent = isMark && subject.note ? 'Edit note' : 'Note';
      note.setAttribute('aria-label', note.textContent);
      noteText.textContent = isMark ? subject.note : '';
      noteText.hidden = !noteText.textContent;
      field.value = isMark ? subject.note : '';
      editor.hidden = true;
      row.hidden = false;
      showSaving();
      menu.hidden = false;
      place();
      if (writing) edit();
    },
    hide,
    place,
    showSaving,
    get shown() {
      return !menu.hidden;
    },
    get editing() {
      return !menu.hidden && !editor.hidden;
    },
  };
}

/**
 * @param {string} label
 * @param {string} className
 * @param {string} [text]
 */
function button(label, className, text) {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = `mark-menu-button ${className}`;
  b.setAttribute('aria-label', label);
  if (text) b.textContent = text;
  return b;
}
