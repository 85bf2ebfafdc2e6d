// @ts-check
// What the reader is told of the marks' keeping: nothing while every mark is written.

/** @param {import('../../notes/notesStore.js').MarksState} state */
export function savingNote(state) {
  if (!state.lasting) return 'Not saved: marks last only while the novel is open here';
  if (!state.unsaved || !state.problem) return '';
  return state.problem === 'full' ? 'Not saved yet: storage is full' : 'Not saved yet: the storage failed';
}
