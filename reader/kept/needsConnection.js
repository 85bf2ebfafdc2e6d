// @ts-check
// A page of a novel kept in part that cannot come with no connection: the note shown in its place,
// and the error a tool's read fails with, told by its name as each script has its own copy of this.

export const NEEDS_CONNECTION = 'This page needs a connection.';
const NAME = 'NeedsConnection';

export function needsConnection() {
  const error = new Error(NEEDS_CONNECTION);
  error.name = NAME;
  return error;
}

/** @param {unknown} error */
export const isNeedsConnection = (error) => error instanceof Error && error.name === NAME;

/** The note a page shows in place of what cannot come. */
export function connectionNote() {
  const note = document.createElement('p');
  note.className = 'page-note';
  note.setAttribute('role', 'status');
  note.textContent = NEEDS_CONNECTION;
  return note;
}
