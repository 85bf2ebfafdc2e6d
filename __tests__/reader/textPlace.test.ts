/*
 * Checks how TextPlace keeps the reader's place while pages are laid out anew, turned or still
 * awaited. A fake flow supplies the first word on screen and the pages that are in, and the tests
 * change it directly to stand for scrolling or a page let go. A word given to hold is the answer
 * of take and onScreen for as long as the screen starts where it did then. A place given to go
 * stays pending until landed is called with its page's view, and listeners are told of places
 * along the way.
 */
import type { Place } from '@/reader/common/place.js';
import type { OnScreen } from '@/reader/text/layout/pageFlow.js';
import type { Flow } from '@/reader/text/layout/textPlace.js';
import { TextPlace } from '@/reader/text/layout/textPlace.js';
import { splitWords, wordAt } from '@/reader/common/wordPlace.js';

import { fakeBus } from '../setup/eventBus';

/**
 * Indexes count from 0: "Tomas" is 4, "promise" 7 and "years" 9. "the" stands at 1, 6 and 12, so a
 * word's text alone need not say which one is meant.
 */
const WORDS = splitWords('Before the rain came, Tomas remembered the promise made years ago at the harbour.');

/** A flow of ten pages with pages 3 and 4 in (4 blank), its first word on screen as a test sets it. */
function fakeFlow() {
  const page = (n: number, blank = false) => ({ page: n, blank, words: () => (blank ? [] : WORDS.map((text) => ({ text }))) });
  // The pages that are in; for any other number, such as 7, view gives undefined.
  const views = new Map([
    [3, page(3)],
    [4, page(4, true)],
    [5, page(5)],
  ]);
  const flow = {
    pages: 10,
    first: { page: 3, index: 0, words: WORDS } as OnScreen | null,
    firstOnScreen: () => flow.first,
    view: (n: number) => views.get(n),
    goTo: jest.fn(),
    show: jest.fn((n: number, index: number) => {
      // Moves the screen as showing a word would, so that a place read afterwards agrees with what
      // was shown.
      flow.first = { page: n, index, words: WORDS };
    }),
    views,
  };
  const places = new TextPlace(flow as unknown as Flow, fakeBus());
  const told: Place[] = [];
  places.onPlace((place) => told.push(place));
  return { flow, places, told };
}

describe('the word a change held', () => {
  // A change laid the text out anew holding "promise" (index 7); the screen now starts at the
  // line's first word, "Tomas" (index 4).
  const afterChange = () => {
    const f = fakeFlow();
    // The new start has to be set before hold is called, because the held word stands only while
    // the screen starts there: word 4 on screen, word 7 held.
    f.flow.first = { page: 3, index: 4, words: WORDS };
    f.places.hold({ page: 3, index: 7 });
    return f;
  };

  test('is the place while the screen starts where the change left it, so the next change holds it too', () => {
    const { places } = afterChange();
    expect(places.take()).toEqual({ page: 3, word: { index: 7, text: 'promise', before: 'Tomas remembered the', after: 'made years ago' } });
    // The flow itself still says 4; onScreen puts the held word in its stead, and take adds three
    // words of context on either side.
    expect(places.onScreen()).toEqual({ page: 3, index: 7, words: WORDS });
  });

  type Held = ReturnType<typeof afterChange>;
  // After a drop the answer comes from the flow again: word 4 where its start has not moved, word
  // 9 after the scroll. The page is 3 unless a row gives another.
  test.each([
    { what: 'the first word on screen changes (the reader scrolled)', move: (f: Held) => (f.flow.first = { page: 3, index: 9, words: WORDS }), index: 9 },
    { what: 'the screen starts on another page', move: (f: Held) => (f.flow.first = { page: 5, index: 4, words: WORDS }), index: 4, page: 5 },
    { what: 'its page is let go', move: (f: Held) => f.flow.views.delete(3), index: 4 },
    { what: 'a page turns', move: (f: Held) => f.places.letGo(), index: 4 },
    {
      // The reader went to the very word the screen started at after the change.
      what: 'another place is shown',
      move: (f: Held) => {
        f.places.go({ page: 3, word: wordAt(WORDS, 4) }, false);
        // Without landed the place would stay pending, and take would answer with it and not with
        // the screen. The screen then starts at word 4 as before, so comparing starts would not
        // reveal the move.
        f.places.landed(f.flow.view(3) as never);
      },
      index: 4,
    },
  ])('is dropped once $what', ({ move, index, page = 3 }) => {
    const f = afterChange();
    move(f);
    expect(f.places.take()).toEqual({ page, word: expect.objectContaining({ index, text: WORDS[index] }) });
    // Dropped for good: the screen back where the change left it does not bring it back.
    f.flow.first = { page: 3, index: 4, words: WORDS };
    // Needed for the row that deleted page 3; without its page back, that row would not show that
    // the held word is gone for good.
    f.flow.views.set(3, { page: 3, blank: false, words: () => WORDS.map((text) => ({ text })) });
    expect(f.places.take().word?.index).toBe(4);
  });

  // An index of -1 means the page's start, where there is no word to hold. In these rows take
  // falls back to the flow's first word, 4.
  test.each([
    { what: 'a page start (a picture, no word)', from: { page: 3, index: -1 } },
    { what: 'a page not in the flow', from: { page: 7, index: 2 } },
    { what: 'nothing', from: null },
  ])('holds nothing from $what', ({ from }) => {
    const { flow, places } = fakeFlow();
    flow.first = { page: 3, index: 4, words: WORDS };
    places.hold(from);
    expect(places.take().word?.index).toBe(4);
  });
});

describe('a place shown once its page is in', () => {
  test('is the place meanwhile, within the novel, and its page is told at once', () => {
    const { flow, places, told } = fakeFlow();
    // Page 42 is brought back to the last of the ten, and go returns the page it settled on.
    expect(places.go({ page: 42 }, false)).toBe(10);
    expect(flow.goTo).toHaveBeenCalledWith(10);
    expect(places.take()).toEqual({ page: 10 });
    expect(told).toEqual([{ page: 10 }]);
  });

  test('shows its word, found by its context, once its page is in, and tells it', () => {
    const { flow, places, told } = fakeFlow();
    // The word as it was kept: two words later on a page rebuilt since.
    places.go({ page: 3, word: { index: 9, text: 'promise', before: 'Tomas remembered the', after: 'made years ago' } }, true);
    expect(places.landed(flow.view(5) as never)).toBe(false);
    expect(flow.show).not.toHaveBeenCalled();
    expect(places.landed(flow.view(3) as never)).toBe(true);
    // Word 9 of the page is now "years"; the kept text and its neighbours match at 7, so that is
    // the word shown.
    expect(flow.show).toHaveBeenCalledWith(3, 7);
    expect(places.pending).toBeNull();
    expect(told.at(-1)).toEqual({ page: 3, word: expect.objectContaining({ index: 7, text: 'promise' }) });
  });

  test("a blank page's place moves on to the next page's start", () => {
    const { flow, places } = fakeFlow();
    places.go({ page: 4 }, true);
    expect(places.landed(flow.view(4) as never)).toBe(false);
    // The wish for focus moves along with the place. With no word in it, page 5 is then shown at
    // -1, its start.
    expect(places.pending).toEqual({ place: { page: 5 }, focus: true });
    expect(places.landed(flow.view(5) as never)).toBe(true);
    expect(flow.show).toHaveBeenCalledWith(5, -1);
  });

  test('a place is told once, however often it is asked to be', () => {
    const { places, told } = fakeFlow();
    places.tell({ page: 3 });
    // Each call passes a new object, so repeats have to be known by their content; tellPage(3)
    // counts as the same place as { page: 3 }.
    places.tellPage(3);
    places.tell({ page: 3 });
    expect(told).toEqual([{ page: 3 }]);
  });
});
