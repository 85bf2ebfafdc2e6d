/** @jest-environment jsdom */
// The text view's page queue over a fake flow: only what the queue reads of the flow and calls on
// it, with frames, idle time and the view's rest on jest's clock.
import type { PageFlow } from '@/reader/text/layout/pageFlow.js';
import { PageQueue } from '@/reader/text/layout/pageQueue.js';

/**
 * The states a page's view goes through here: 'ready' to 'in' in one call of goOn, or, once
 * addBelow has marked it 'going in', to 'in' over several calls. 'destroyed' is the end for a view
 * let go.
 */
type FakeView = { page: number; blank: boolean; state: string; goOn: jest.Mock<boolean, [number?]>; destroy: jest.Mock };

/** A page's view, going in `steps` parts of text at a time where it goes in below the others. */
function viewOf(page: number, { blank = false, steps = 1 } = {}): FakeView {
  // Parts of text still to go in. They count solely for a view marked 'going in'; one put in whole
  // skips them, so `steps` changes nothing there.
  let left = steps;
  const view: FakeView = {
    page,
    blank,
    state: 'ready',
    goOn: jest.fn((chars = Infinity) => {
      // A ready view goes in whole whatever `chars` is, which is what add relies on. The part by
      // part path below needs addBelow to have changed the state first.
      if (view.state === 'ready') view.state = 'in';
      if (view.state !== 'going in') return view.state === 'in';
      // One part for each 700 characters begun: 700 takes off one part, 701 would take two, and 0
      // takes none. A view of three parts given 0, 700, 700, 700 thus answers false, false, false,
      // true.
      left = chars === Infinity ? 0 : left - Math.min(left, Math.ceil(chars / 700));
      if (left) return false;
      view.state = 'in';
      return true;
    }),
    destroy: jest.fn(() => (view.state = 'destroyed')),
  };
  return view;
}

/**
 * A layout with `last` one below `first` has no page in (9 and 8 in the tests below). `bottom`
 * falls back to `top`, a view that shows a single page.
 */
type Layout = { pages?: number; first: number; last: number; top: number; bottom?: number; paged?: boolean; blanks?: number[] };

/** Pages `first` … `last` in, the view on `top` … `bottom`. */
function fakeFlow({ pages = 30, first, last, top, bottom = top, paged = false, blanks = [] }: Layout) {
  // The views by page, kept beside the flow so that firstShown can look up which are blank and
  // keepOnly can destroy those it drops.
  const views = new Map<number, FakeView>();
  for (let p = first; p <= last; p++) views.set(p, viewOf(p, { blank: blanks.includes(p) }));
  const flow = {
    box: document.createElement('div'),
    pages,
    first,
    last,
    paged,
    generation: 0,
    at: { top, bottom },
    // A getter, as are firstShown's bounds, so that it follows restart, add and keepOnly instead
    // of keeping the value at creation.
    get empty() {
      return flow.last < flow.first;
    },
    // Steps over blank pages at the start but stops at the last page in, blank or not. With 5 to 9
    // in and 5 and 6 blank it gives 7.
    get firstShown() {
      let p = flow.first;
      while (p < flow.last && views.get(p)?.blank) p++;
      return p;
    },
    // Hands out a copy, so a place the queue holds on to does not change when a test sets another
    // one.
    inView: () => ({ ...flow.at }),
    nearing: jest.fn((_view: FakeView) => false),
    locate: jest.fn(),
    restart: jest.fn((page: number) => {
      // Goes up with each restart, because the page range cannot tell a new flow from the old:
      // after restart(6) a page 6 built for the old flow would still fit.
      flow.generation++;
      views.clear();
      flow.first = page;
      // One below the first page makes the flow empty, and lets add take that first page as the
      // one after the last.
      flow.last = page - 1;
    }),
    keepOnly: jest.fn((from: number, to: number) => {
      // Deleting entries while walking a Map is allowed; the walk goes on with those left.
      for (const [p, view] of views)
        if (p < from || p > to) {
          view.destroy();
          views.delete(p);
        }
      // The range can shrink here but not grow, even where the queue asks to keep pages that are
      // not in.
      flow.first = Math.max(flow.first, from);
      flow.last = Math.min(flow.last, to);
    }),
    add: jest.fn((view: FakeView) => {
      // A page that does not follow the last one is taken as the new first, without checking that
      // it adjoins the old first.
      if (view.page === flow.last + 1) flow.last = view.page;
      else flow.first = view.page;
      views.set(view.page, view);
      view.goOn();
    }),
    addBelow: jest.fn((view: FakeView) => {
      // Set before goOn is first called, or the view would go in whole. The page counts as the
      // flow's last from here on, though none of its text is in yet.
      view.state = 'going in';
      flow.last = view.page;
      views.set(view.page, view);
    }),
    settle: jest.fn(),
  };
  return flow;
}
type Flow = ReturnType<typeof fakeFlow>;

/** The queue over the flow, running; each page it builds waits for the test to finish it. */
function queueOver(flow: Flow) {
  // The builds in the order they were asked for. `pause` is undefined where the queue wants the
  // page without breaks, so tests read from it how urgent the page was.
  const builds: { page: number; pause?: () => Promise<void>; finish: (view?: FakeView) => Promise<void> }[] = [];
  const hooks = {
    build: jest.fn(
      (page: number, pause?: () => Promise<void>) =>
        new Promise<FakeView>((resolve) =>
          builds.push({
            page,
            pause,
            // Resolving alone is not enough: the queue goes on in promise callbacks, and advancing
            // the clock by 0 ms lets those run before the test looks.
            finish: async (view = viewOf(page)) => {
              resolve(view);
              await jest.advanceTimersByTimeAsync(0);
            },
          }),
        ),
    ),
    atTop: jest.fn(),
    whole: jest.fn(),
    readAhead: jest.fn(),
    rest: jest.fn(),
  };
  // Cast by way of unknown, since the fakes have just the members used here and not the full
  // types.
  const queue = new PageQueue(flow as unknown as PageFlow, hooks as unknown as ConstructorParameters<typeof PageQueue>[1]);
  // The queue looks at nothing until this is set, as the last test of the file shows by clearing
  // it.
  queue.running = true;
  return { queue, hooks, builds };
}

/**
 * Moves the fake clock on by one animation frame, the wait between schedule or moved and the
 * queue's look at the flow.
 */
const frame = () => jest.advanceTimersByTimeAsync(16);
/**
 * How long, in ms, the view must go without a move before it counts as at rest.
 */
const REST = 150;
const mark = jest.fn();

beforeEach(() => {
  // `performance` is left out of the faking because its `mark` is replaced by hand on the next
  // line.
  jest.useFakeTimers({ doNotFake: ['performance'] });
  Object.defineProperty(performance, 'mark', { value: mark, configurable: true });
  mark.mockClear();
});
afterEach(() => {
  jest.useRealTimers();
  // Taken off again so that the case without idle callbacks, which runs after the one with them,
  // does not find it.
  delete (window as { requestIdleCallback?: unknown }).requestIdleCallback;
});

describe('the page built next', () => {
  // `next` is the page expected to be built, null for none. In a scroll two pages below the view
  // come first, then one above: with the view on 5 and pages 5 to 6 in, 7 is next; once 7 is in, 4
  // is.
  test.each<Layout & { what: string; moving?: boolean; next: number | null; restarted?: boolean }>([
    { what: 'an empty flow: its first page', first: 9, last: 8, top: 9, next: 9 },
    { what: 'in a scroll, the pages below the view first', first: 5, last: 6, top: 5, next: 7 },
    { what: 'in a scroll, then the one above', first: 5, last: 7, top: 5, next: 4 },
    { what: 'in a scroll, moving, the one above too', first: 5, last: 7, top: 5, moving: true, next: 4 },
    { what: 'the view above the first page in: the one before it, before those below', first: 5, last: 5, top: 4, next: 4 },
    { what: 'blank pages before the first shown take no room: the page before them', first: 5, last: 9, top: 7, blanks: [5, 6], next: 4 },
    { what: 'every page near the view in: none', first: 5, last: 9, top: 7, next: null },
    { what: 'the last page of the novel in: none after it', pages: 6, first: 5, last: 6, top: 6, next: null },
    { what: 'the view far from the pages in: it starts again there', first: 5, last: 7, top: 20, next: 20, restarted: true },
    { what: 'in pages at rest, those after the page shown first', paged: true, first: 5, last: 6, top: 5, next: 7 },
    { what: 'in pages at rest, then the one before', paged: true, first: 5, last: 7, top: 5, next: 4 },
    { what: 'in pages while a page turns, none before', paged: true, first: 5, last: 7, top: 5, moving: true, next: null },
  ])('$what', async ({ moving, next, restarted, ...layout }) => {
    const flow = fakeFlow(layout);
    const { queue, hooks } = queueOver(flow);
    // moved() looks at the flow with the view counted as moving; schedule() alone leaves it at
    // rest.
    if (moving) queue.moved();
    else queue.schedule();
    await frame();
    // No build is finished here, so the queue cannot go on to a second page and the list holds one
    // page at the most.
    expect(hooks.build.mock.calls.map(([page]) => page)).toEqual(next === null ? [] : [next]);
    expect(flow.restart.mock.calls).toEqual(restarted ? [[layout.top]] : []);
  });

  test('one page at a time; the next once it is in', async () => {
    const flow = fakeFlow({ first: 5, last: 5, top: 5 });
    const { queue, hooks, builds } = queueOver(flow);
    queue.schedule();
    await frame();
    // Page 6 is still being built, so this second look must not start page 7.
    queue.schedule();
    await frame();
    expect(hooks.build).toHaveBeenCalledTimes(1);
    await builds[0].finish(viewOf(6));
    // Time enough for page 6 to go in below in its parts and for the look that follows to ask for
    // 7.
    await jest.advanceTimersByTimeAsync(50);
    expect(hooks.build.mock.calls.map(([page]) => page)).toEqual([6, 7]);
  });

  test('the view told while it moves, its rest once it stops; the lines of the pages past those built read ahead', async () => {
    const flow = fakeFlow({ first: 5, last: 7, top: 5, bottom: 6 });
    const { queue, hooks } = queueOver(flow);
    queue.moved();
    await frame();
    expect(hooks.atTop).toHaveBeenCalledWith(5);
    expect(hooks.rest).not.toHaveBeenCalled();
    // The view reaches down to 6, so the two pages below it end at 8; reading ahead takes the
    // three after those.
    expect(hooks.readAhead.mock.calls.map(([page]) => page)).toEqual([9, 10, 11]);
    // Forgets the calls made while the view moved, so that the last check covers the rest alone.
    hooks.atTop.mockClear();
    await jest.advanceTimersByTimeAsync(REST);
    expect(hooks.rest).toHaveBeenCalled();
    expect(hooks.atTop).not.toHaveBeenCalled();
  });
});

describe('pages let go', () => {
  // `kept` is the first and last page left. At rest in a scroll that is two above the view and
  // three below: on 6, pages 4 to 9. While it moves, ten pages in are left alone but thirteen are
  // cut. In pages, five before the one shown stay, and seven are cut to two.
  test.each<Layout & { what: string; moving?: boolean; kept: [number, number] }>([
    { what: 'in a scroll at rest: those far from the view', first: 1, last: 10, top: 6, kept: [4, 9] },
    { what: 'in a scroll while it moves: none', first: 1, last: 10, top: 6, moving: true, kept: [1, 10] },
    { what: 'in a scroll while it moves, past the most kept: those far from the view', first: 1, last: 13, top: 7, moving: true, kept: [5, 10] },
    { what: 'in pages at rest: those after, and those before only once there are many', paged: true, first: 1, last: 10, top: 6, kept: [1, 9] },
    { what: 'in pages at rest, many before the page shown', paged: true, first: 1, last: 10, top: 8, kept: [6, 10] },
    { what: 'in pages while a page turns: none', paged: true, first: 1, last: 13, top: 8, moving: true, kept: [1, 13] },
  ])('$what', async ({ moving, kept, ...layout }) => {
    const flow = fakeFlow(layout);
    const { queue } = queueOver(flow);
    if (moving) queue.moved();
    else queue.schedule();
    await frame();
    expect([flow.first, flow.last]).toEqual(kept);
  });

  test('a scroll of the view counts as a move: the view rests again only after it', async () => {
    const flow = fakeFlow({ first: 1, last: 10, top: 6 });
    queueOver(flow);
    // The test does not call moved(): the queue itself has to listen for scrolls on the flow's
    // box.
    flow.box.dispatchEvent(new Event('scroll'));
    await frame();
    await jest.advanceTimersByTimeAsync(REST - 50);
    // The second scroll comes 116 ms after the first, so the rest moves from 150 to 266 ms. At 216
    // ms the pages must still be in, though the first scroll's wait would have run out.
    flow.box.dispatchEvent(new Event('scroll'));
    await jest.advanceTimersByTimeAsync(REST - 50);
    expect([flow.first, flow.last]).toEqual([1, 10]);
    await jest.advanceTimersByTimeAsync(50);
    await frame();
    expect([flow.first, flow.last]).toEqual([4, 9]);
  });
});

describe('a page built', () => {
  test.each([
    ['with idle callbacks', true],
    ['without them (WebKit): just after a frame', false],
  ])('below the view in a scroll goes in a step at a time between frames, %s', async (_, idle) => {
    let idleWaits = 0;
    // Stands in for the browser's idle time with a 5 ms timer and counts how often the queue
    // waited for it.
    if (idle) window.requestIdleCallback = (go) => (idleWaits++, setTimeout(go, 5) as unknown as number);
    const flow = fakeFlow({ first: 5, last: 5, top: 5 });
    const { queue, hooks, builds } = queueOver(flow);
    queue.schedule();
    await frame();
    const [{ page, pause, finish }] = builds;
    expect(page).toBe(6);
    // A page built ahead of need gets a pause function, unlike the page asked for further down.
    expect(pause).toEqual(expect.any(Function));
    const view = viewOf(6, { steps: 3 });
    await finish(view);
    expect(flow.addBelow).toHaveBeenCalledWith(view);
    // The first call brings no text; it leaves the view in place with its three parts still to
    // come.
    expect(view.goOn.mock.calls).toEqual([[0]]);
    expect(hooks.whole).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(200);
    // One part a step, until goOn answers true on the third. The place is set right after each of
    // these, while settle and `whole` wait for the end.
    expect(view.goOn.mock.calls).toEqual([[0], [700], [700], [700]]);
    expect(flow.locate).toHaveBeenCalledTimes(3);
    if (idle) expect(idleWaits).toBe(3);
    expect(flow.settle).toHaveBeenCalledTimes(1);
    expect(hooks.whole).toHaveBeenCalledWith(view);
    expect(flow.add).not.toHaveBeenCalled();
  });

  test('going in below, goes in whole once the view nears it', async () => {
    const flow = fakeFlow({ first: 5, last: 5, top: 5 });
    const { queue, hooks, builds } = queueOver(flow);
    queue.schedule();
    await frame();
    // Ten parts would take ten calls of 700, so fewer than five calls in the end shows that the
    // rest went in at one go.
    const view = viewOf(6, { steps: 10 });
    await builds[0].finish(view);
    flow.nearing.mockImplementation((v) => v === view);
    queue.moved();
    await frame();
    // Called without a number, goOn puts in all that is left.
    expect(view.goOn).toHaveBeenCalledWith();
    expect(view.state).toBe('in');
    await frame();
    expect(hooks.whole).toHaveBeenCalledWith(view);
    expect(view.goOn.mock.calls.length).toBeLessThan(5);
  });

  // Both changes happen while page 6 is being built. keepOnly(1, 3) leaves a gap at 4 and 5, so 6
  // no longer adjoins the flow; after restart(6) it does, and the generation is what differs.
  test.each([
    // At that very page: it would fit, but was built for the pages let go.
    ['the flow started again', (flow: Flow) => flow.restart(6)],
    ['the pages near it let go', (flow: Flow) => flow.keepOnly(1, 3)],
  ])('for the pages in before %s comes too late: it is destroyed, never put in', async (_, change) => {
    const flow = fakeFlow({ first: 1, last: 5, top: 4 });
    const { queue, hooks, builds } = queueOver(flow);
    queue.schedule();
    await frame();
    expect(builds.map((b) => b.page)).toEqual([6]);
    change(flow);
    const view = viewOf(6);
    await builds[0].finish(view);
    await frame();
    expect(view.destroy).toHaveBeenCalled();
    expect(flow.add).not.toHaveBeenCalledWith(view);
    expect(flow.addBelow).not.toHaveBeenCalledWith(view);
    expect(hooks.whole).not.toHaveBeenCalledWith(view);
  });

  test('for a flow started again, the new flow’s first page is built without waiting for it', async () => {
    const flow = fakeFlow({ first: 1, last: 5, top: 4 });
    const { queue, builds } = queueOver(flow);
    queue.schedule();
    await frame();
    // The view's place is moved along with the restart; left on page 4, it would be far from the
    // new flow.
    flow.at = { top: 12, bottom: 12 };
    flow.restart(12);
    queue.schedule();
    await frame();
    // Page 6 is not finished, yet 12 is asked for, and without a pause since the new flow has
    // nothing in to show.
    expect(builds.map((b) => [b.page, b.pause])).toEqual([
      [6, expect.any(Function)],
      [12, undefined],
    ]);
  });

  test('while a page turns, in pages, goes in only once the view rests', async () => {
    const flow = fakeFlow({ paged: true, first: 5, last: 6, top: 5 });
    const { queue, hooks, builds } = queueOver(flow);
    queue.schedule();
    await frame();
    queue.moved();
    const view = viewOf(7);
    await builds[0].finish(view);
    // The rest falls 150 ms after moved(): at 130 the finished page must still wait, and 20 ms
    // later it is in.
    await jest.advanceTimersByTimeAsync(REST - 20);
    expect(flow.add).not.toHaveBeenCalled();
    expect(hooks.whole).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(20);
    expect(flow.add).toHaveBeenCalledWith(view);
    expect(flow.addBelow).not.toHaveBeenCalled();
    expect(hooks.whole).toHaveBeenCalledWith(view);
  });
});

describe('the page asked for', () => {
  test('is built at once, put in whole, and its showing marked', async () => {
    const flow = fakeFlow({ first: 5, last: 6, top: 5 });
    const { queue, hooks, builds } = queueOver(flow);
    // Page 7 would be next here anyway. Being asked for is what takes away its pause and sends it
    // through add instead of addBelow.
    queue.asked = 7;
    queue.schedule();
    await frame();
    expect(builds.map((b) => [b.page, b.pause])).toEqual([[7, undefined]]);
    await builds[0].finish();
    expect(flow.add).toHaveBeenCalled();
    expect(flow.addBelow).not.toHaveBeenCalled();
    expect(mark).toHaveBeenCalledWith('text-view-shown');
    // 0 stands for no page asked for.
    expect(queue.asked).toBe(0);
    expect(hooks.whole).toHaveBeenCalledTimes(1);
  });

  test('blank, shows the page after it: that one is asked for, and its showing marked', async () => {
    const flow = fakeFlow({ first: 9, last: 8, top: 9 });
    const { queue, builds } = queueOver(flow);
    queue.asked = 9;
    queue.schedule();
    await frame();
    await builds[0].finish(viewOf(9, { blank: true }));
    // A blank page shows nothing, so the request passes on to the next page and the mark waits
    // until that one is in.
    expect(queue.asked).toBe(10);
    expect(mark).not.toHaveBeenCalled();
    await frame();
    expect(builds.map((b) => [b.page, b.pause])).toEqual([
      [9, undefined],
      [10, undefined],
    ]);
    await builds[1].finish();
    expect(mark).toHaveBeenCalledWith('text-view-shown');
    expect(queue.asked).toBe(0);
  });

  test('nothing is looked at while the view is not shown', async () => {
    const flow = fakeFlow({ first: 9, last: 8, top: 9 });
    const { queue, hooks } = queueOver(flow);
    queue.running = false;
    queue.moved();
    // Long enough for both a frame and the rest, so neither is merely still to come when the
    // checks run.
    await jest.advanceTimersByTimeAsync(REST + 16);
    expect(hooks.build).not.toHaveBeenCalled();
    expect(hooks.rest).not.toHaveBeenCalled();
  });
});
