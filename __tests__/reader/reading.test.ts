/*
 * Checks how a reading keeps one place across two views of a novel, pages and text, of which one
 * is shown at a time. The fake views write what they are told into a shared log, so the order of
 * calls can be compared, and pass on their scrolling to listeners as a real view would. Each test
 * starts with the pages shown at page 12. A switch takes the place from the shown view, opens the
 * other there, then hides the first; the log's first two entries are often that switch and are
 * sliced off.
 */
import type { Place } from '@/reader/common/place.js';
import { createReading } from '@/reader/reading.js';

import { fakeBus } from '../setup/eventBus';

/** A view of the novel that does as it is told and says what it was asked. */
function fakeView(name: string, log: string[], start = 1) {
  let page = start;
  let word: Place['word'];
  const listeners: ((place: Place) => void)[] = [];
  return {
    opened: null as Place | null,
    // Opening sets the place without telling the listeners, unlike goTo, so a switch by itself is
    // not heard as a move.
    open(place: Place) {
      log.push(`${name} open ${place.page}`);
      this.opened = place;
      page = place.page;
      word = place.word;
    },
    // Passes on the page alone, so this view forgets the word. A word that turns up later must
    // have been kept by the reading.
    goTo(place: Place, options?: { focus?: boolean }) {
      log.push(`${name} goTo ${place.page}${options?.focus ? ' focus' : ''}`);
      this.scrollTo(place.page);
    },
    // Leaves out `word` when there is none, so that places compare equal to a plain { page }.
    place: (): Place => (word ? { page, word } : { page }),
    onPlace(listener: (place: Place) => void) {
      listeners.push(listener);
      return () => void listeners.splice(listeners.indexOf(listener), 1);
    },
    hide() {
      log.push(`${name} hide`);
    },
    destroy() {
      log.push(`${name} destroy`);
    },
    /** The reader scrolls it to a page. */
    scrollTo(to: number, at?: Place['word']) {
      page = to;
      word = at;
      for (const listener of listeners) listener(this.place());
    },
  };
}

function setUp() {
  const log: string[] = [];
  const reading = createReading({ pagesCount: 40 }, fakeBus());
  const pages = fakeView('pages', log, 12);
  const text = fakeView('text', log);
  // The first view shown is not told to open: the log is still empty afterwards, and the place is
  // the view's own page 12.
  reading.show(pages);
  const heard: number[] = [];
  const stop = reading.onPlace((place) => heard.push(place.page));
  return { log, reading, pages, text, heard, stop };
}

describe('the view shown', () => {
  test('a switch opens the other view at the place the shown one is at, then hides the first', () => {
    const { log, reading, pages, text, heard } = setUp();
    expect(log).toEqual([]);
    reading.show(text);
    // Opened before the other is hidden, while the shown view can still say where it is.
    expect(log).toEqual(['text open 12', 'pages hide']);
    text.scrollTo(20);
    reading.show(pages);
    expect(log.slice(2)).toEqual(['pages open 20', 'text hide']);
    // The place did not change with either switch (each view opened where the other was).
    expect(heard).toEqual([20]);
    // Showing the view already shown does nothing; the log stays at the four entries of the two
    // switches.
    reading.show(pages);
    expect(log).toHaveLength(4);
  });

  test('only the shown view’s place is told, until the listener stops; going to a place goes there in the shown view', () => {
    const { log, reading, pages, text, heard, stop } = setUp();
    reading.show(text);
    // The pages are hidden by now, so this move must be neither told nor taken as the place.
    pages.scrollTo(3);
    text.scrollTo(14);
    reading.goTo({ page: 30 }, { focus: true });
    expect(log.slice(2)).toEqual(['text goTo 30 focus']);
    expect(heard).toEqual([14, 30]);
    expect(reading.place()).toEqual({ page: 30 });
    stop();
    text.scrollTo(31);
    expect(heard).toEqual([14, 30]);
  });

  test('PDF.js’s find controller searches from the shown view’s page, and shows a match in the pages and in the view shown', () => {
    const { log, reading, text } = setUp();
    expect(reading.findLinks.page).toBe(12);
    expect(reading.findLinks.pagesCount).toBe(40);
    reading.show(text);
    text.scrollTo(18);
    expect(reading.findLinks.page).toBe(18);
    // Setting the page shows a match, so both views go there, the hidden pages first.
    reading.findLinks.page = 25;
    expect(log.slice(2)).toEqual(['pages goTo 25', 'text goTo 25']);
  });

  test('the text view shown again at the page the pages stayed at starts at the word it showed first; the word kept opens it too', () => {
    const { reading, pages, text } = setUp();
    const word = { index: 40, text: 'harbour', before: 'down to the', after: 'at first light' };
    // Reopened at the place kept: the pages show its page, the text view its word.
    reading.goTo({ page: 12, word });
    reading.show(text);
    expect(text.opened).toEqual({ page: 12, word });
    // A second word on the same page 12, to tell the place the text view moved to from the one it
    // was opened at.
    const later = { ...word, index: 90, text: 'lanterns' };
    text.scrollTo(12, later);
    reading.show(pages);
    expect(pages.opened).toEqual({ page: 12, word: later });
    reading.show(text);
    expect(text.opened).toEqual({ page: 12, word: later });
    // Moved on in the pages: their page alone.
    reading.show(pages);
    // Another page and no word: the word kept for page 12 no longer applies, and the text view
    // opens at the page alone.
    pages.scrollTo(13);
    reading.show(text);
    expect(text.opened).toEqual({ page: 13 });
    // A place kept as a page alone opens at that page.
    reading.show(pages);
    reading.goTo({ page: 13 });
    reading.show(text);
    expect(text.opened).toEqual({ page: 13 });
  });
});
