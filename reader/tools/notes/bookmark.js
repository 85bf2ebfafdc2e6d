// @ts-check
// "Bookmark" on the bar: marks the page shown (in the text view its first word on screen, in the
// pages the PDF page), pressed while a bookmark is on it; pressed again, it takes it away.
import { anchorAt, pageAnchor } from '../../notes/anchor.js';
import { newMark } from '../../notes/mark.js';
import { toolButton } from '../bar.js';
import { icon } from './icons.js';

/**
 * @typedef {{ book: import('../../notes/markBook.js').MarkBook, surfaces: import('../../notes/surface.js').MarkSurface[],
 *   reading: import('../../contract.js').Reading, address: string }} Use
 */

/** @param {import('../bar.js').Bar} bar */
export function bookmarkTool(bar) {
  const button = toolButton({ label: 'Bookmark', className: 'bookmark' });
  icon(button, 'bookmark');
  button.setAttribute('aria-pressed', 'false');
  button.disabled = true;
  bar.slot('end').appendChild(button);
  /** @type {Use | null} */
  let using = null;

  const shown = () => using?.surfaces.flatMap((s) => (s.shown() ? s.bookmarks() : [])) ?? [];

  button.addEventListener('click', async () => {
    if (!using) return;
    const { book, reading, address } = using;
    const here = shown();
    if (here.length) {
      for (const id of here) book.remove(id);
      update();
      return;
    }
    const place = reading.place();
    await book.words.ready([place.page]);
    const anchor = place.word ? anchorAt(book.words, { page: place.page, index: place.word.index }, { page: place.page, index: place.word.index }) : null;
    const mark = newMark({
      kind: 'bookmark',
      address,
      anchor: anchor ??
        pageAnchor(book.words, place.page) ?? { start: { page: place.page }, end: { page: place.page }, quote: { exact: '', prefix: '', suffix: '' } },
    });
    if (mark) book.add(mark);
    update();
  });

  function update() {
    const on = shown().length > 0;
    button.setAttribute('aria-pressed', String(on));
  }

  return {
    /** The marks are read: the button works. @param {Use} use */
    use(use) {
      using = use;
      button.disabled = false;
      update();
    },
    update,
  };
}
