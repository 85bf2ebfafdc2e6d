// @ts-check
// The reader's marks: highlights, notes and bookmarks kept per novel (notes/), drawn in both views,
// made from a selection's menu and the bar's "Bookmark", listed in the bar's "Notes" panel.
import { readAddress } from '../../load/address.js';
import { anchorAt } from '../../notes/anchor.js';
import { MarkBook } from '../../notes/markBook.js';
import { newMark } from '../../notes/mark.js';
import { openMarks } from '../../notes/notesStore.js';
import { WordsCache } from '../../notes/wordsCache.js';
import { pageMarks } from '../../pages/pageMarks.js';
import { imagePainters, pageTexts } from '../../text/build/pageText.js';
import { wordsOfPage } from '../../text/marks/pageWords.js';
import { textMarks } from '../../text/marks/textMarks.js';
import { bookmarkTool } from './bookmark.js';
import { copyText } from './clipboard.js';
import { markMenu } from './markMenu.js';
import { notesPanel } from './notesPanel.js';
import { savingNote } from './notesState.js';
import { selections } from './selection.js';

/** @typedef {import('../../notes/anchor.js').WordAt} WordAt */

const RETRY_MS = 30000;

/** @param {import('../../contract.js').ToolContext} tools */
export function notes(tools) {
  const { bar, reading, eventBus, readDocument, pdfjs, text, container, pdfViewer } = tools;
  // In place before the bar is shown; they work once the marks are read.
  const bookmark = bookmarkTool(bar);
  const panel = notesPanel(tools);
  const address = readAddress(location.hash).url ?? location.hash.slice(1);
  const painters = imagePainters(pdfjs.OPS);
  /** Each document's pages' words, rebuilt as the text view rebuilds them. */
  const loader = () => {
    const pdf = readDocument();
    const texts = pdf && pageTexts(pdf, painters);
    return (/** @type {number} */ page) => (texts ? texts.textOf(page).then(wordsOfPage) : Promise.resolve([]));
  };

  void openMarks(address).then((store) => {
    const book = new MarkBook(store, new WordsCache(readDocument()?.numPages ?? 0, loader()));
    const { signal } = new AbortController();
    const onScreen = () => bookmark.update();
    const surfaces = [textMarks(text.element, book, { signal, onScreen }), pageMarks({ container, pdfViewer, eventBus }, book, { signal, onScreen })];
    eventBus.on('pagesinit', () => book.reset(readDocument()?.numPages ?? 0, loader()));

    /** @type {{ id: string } | { from: WordAt, to: WordAt } | null} what the menu is open for */
    let subject = null;
    const menu = markMenu(
      {
        colour(colour) {
          if (subject && 'id' in subject) book.update(subject.id, { colour });
          else void make({ kind: 'highlight', colour });
          done();
        },
        note(note) {
          if (subject && 'id' in subject) book.update(subject.id, { note, kind: note.trim() ? 'note' : 'highlight' });
          else if (note.trim()) void make({ kind: 'note', note });
          done();
        },
        copy() {
          const mark = subject && 'id' in subject ? book.get(subject.id) : null;
          const words = subject && 'from' in subject ? getSelection()?.toString() : mark?.quote.exact;
          void copyText(
            (words ?? '')
              .replace(/\u00AD/g, '')
              .replace(/\s+/g, ' ')
              .trim(),
          );
          done();
        },
        remove() {
          if (subject && 'id' in subject) book.remove(subject.id);
          done();
        },
        closed: () => done(),
      },
      () => savingNote(store.state),
    );
    store.watch(() => menu.showSaving());

    /** Makes a mark of the words selected. */
    async function make(/** @type {{ kind: 'highlight' | 'note', colour?: import('../../notes/mark.js').Colour, note?: string }} */ what) {
      const at = subject && 'from' in subject ? subject : null;
      if (!at) return;
      const pages = [];
      for (let p = at.from.page - 1; p <= at.to.page + 1; p++) pages.push(p);
      await book.words.ready(pages);
      const anchor = anchorAt(book.words, at.from, at.to);
      const mark = anchor && newMark({ ...what, address, anchor });
      if (mark) book.add(mark);
    }

    function done() {
      subject = null;
      menu.hide();
      selection.clear();
    }

    const selection = selections(surfaces, {
      signal,
      spared: (target) => target instanceof Node && menu.element.contains(target),
      changed(selected, own) {
        if (!selected) {
          if (subject && 'from' in subject && !menu.editing) {
            subject = null;
            menu.hide();
          }
          return;
        }
        if (menu.editing) return;
        subject = { from: selected.from, to: selected.to };
        const rects = () => Array.from(selected.surface.range(selected.from, selected.to)?.getClientRects() ?? []).filter((r) => r.width > 0);
        menu.show({ kind: 'selection' }, rects, { handles: own });
      },
    });

    // A tap on a highlight opens its menu (and neither turns the page nor brings the bar).
    document.addEventListener(
      'click',
      (event) => {
        if (menu.element.contains(/** @type {Node} */ (event.target))) return;
        if (selection.swallow(event)) {
          event.stopPropagation();
          return;
        }
        if (menu.shown && !menu.editing) done();
        if (selection.selected) return;
        for (const surface of surfaces) {
          const id = surface.markAt(event.clientX, event.clientY);
          const mark = id ? book.get(id) : undefined;
          if (!mark) continue;
          event.preventDefault();
          event.stopPropagation();
          subject = { id: mark.id };
          menu.show({ kind: 'mark', colour: mark.colour, note: mark.note }, () => surface.rects(mark.id));
          return;
        }
      },
      { capture: true, signal },
    );
    // The words move under the menu as the view scrolls or turns.
    const follow = () => {
      if (!menu.shown) return;
      selection.handles.place();
      menu.place();
    };
    text.element.addEventListener('scroll', follow, { passive: true, signal });
    container.addEventListener('scroll', follow, { passive: true, signal });
    reading.onPlace(() => requestAnimationFrame(follow));

    // A write that failed goes again now and then, and when the reader comes back to the novel.
    setInterval(() => store.state.unsaved && store.state.lasting && void store.retry(), RETRY_MS);
    document.addEventListener('visibilitychange', () => store.state.unsaved && void store.retry(), { signal });

    bookmark.use({ book, surfaces, reading, address });
    panel.use({ book, store, surfaces, address });
    reading.onPlace(() => bookmark.update());
  });
}
