/** @jest-environment jsdom */
// Turning the text view's pages by taps, swipes and keys, from synthetic events. jsdom lays nothing
// out: the view's box is given, and a page is 400 px wide.
import { turnGestures } from '@/reader/text/layout/turnGestures.js';

/**
 * The view does not start at the window's edge, so code that took `clientX` for the place within
 * the page would be 20 px out, enough to fail the taps near the 30% limits.
 */
const LEFT = 20;
const WIDTH = 400;
type Hooks = ReturnType<typeof hooksFor>;

/**
 * Mocks for what the gestures ask of the view. By default a turn succeeds, and `pageOf` answers
 * -1, for which no page is to be shown.
 */
function hooksFor(shown: () => boolean) {
  return {
    active: jest.fn(shown),
    turn: jest.fn((_by: number) => true),
    drag: jest.fn((_dx: number) => {}),
    settle: jest.fn(),
    middle: jest.fn(),
    width: () => WIDTH,
    pageOf: jest.fn((_target: { getClientRects(): DOMRectList }) => -1),
    showPage: jest.fn((_page: number) => {}),
  };
}

/** Views made by earlier tests keep their document listeners: only the latest is shown. */
let latest: Hooks | null = null;
function setUp({ inPages = true } = {}) {
  document.body.innerHTML = `<div id="view"><p id="text">Before the rain came, Tomas remembered the promise.</p>
    <a id="link" href="#note">a note</a><button id="button">Bar</button><input id="field"><textarea id="area"></textarea>
    <div id="edited" contenteditable="true">typed</div><span id="other" tabindex="-1">on another page</span></div>`;
  const box = document.getElementById('view')!;
  // jsdom measures everything as zero, so the place and width of the view have to be supplied.
  box.getBoundingClientRect = () => ({ left: LEFT, width: WIDTH, top: 0, height: 600, right: LEFT + WIDTH, bottom: 600, x: LEFT, y: 0, toJSON: () => ({}) });
  // `active` is asked anew at each call, so an older view's answer turns false as soon as a later
  // one is set up. The function refers to `hooks` itself, which is fine because it only runs once
  // events arrive.
  const hooks: Hooks = hooksFor(() => latest === hooks && inPages);
  latest = hooks;
  turnGestures(box, hooks);
  return { box, hooks, el: (id: string) => document.getElementById(id)! };
}
// Clears what would leak into the next test: a selection left behind would stop its taps and
// swipes, and a zoomed viewport its swipes.
afterEach(() => {
  latest = null;
  getSelection()?.removeAllRanges();
  delete (window as { visualViewport?: unknown }).visualViewport;
});

type Point = { x: number; y?: number; t: number };
/** A pointer event as the engine sends it, at time `t` (ms). */
function pointer(type: string, { x, y = 300, t }: Point, { id = 1, kind = 'touch' } = {}) {
  // Bubbling lets listeners on the view or the document hear an event sent to the text inside it.
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y });
  // Defined on the event object because `MouseEvent` does not take them. Left alone, `timeStamp`
  // would come from the real clock, and the speed of a swipe would depend on how fast the test
  // ran.
  Object.defineProperties(event, { pointerId: { value: id }, pointerType: { value: kind }, timeStamp: { value: t } });
  return event;
}

/** A finger (or mouse) down at the first point, through the others, up at the last; then the click the engine may send. */
function gesture(target: Element, points: Point[], { kind = 'touch', end = 'pointerup' } = {}) {
  const [first, ...rest] = points;
  // With a single point, the pointer goes up where it went down.
  const last = rest.at(-1) ?? first;
  target.dispatchEvent(pointer('pointerdown', first, { kind }));
  for (const point of rest.slice(0, -1)) target.dispatchEvent(pointer('pointermove', point, { kind }));
  if (rest.length) target.dispatchEvent(pointer('pointermove', last, { kind }));
  // Sent at the same place and time as the last move, so lifting the finger adds neither distance
  // nor time.
  target.dispatchEvent(pointer(end, last, { kind }));
  // No click follows a cancelled pointer. One does follow a swipe here, so the code must not count
  // it as a tap on top of the turn.
  if (end === 'pointerup') target.dispatchEvent(pointer('click', last, { kind }));
}
/**
 * Down and up at the same x, `held` ms apart, with one move of no distance between them.
 */
const tap = (target: Element, x: number, { held = 80, kind = 'touch' } = {}) =>
  gesture(
    target,
    [
      { x, t: 1000 },
      { x, t: 1000 + held },
    ],
    { kind },
  );

/** What the hooks were asked for, in one word each. */
const told = (hooks: Hooks) => [
  ...hooks.turn.mock.calls.map(([by]) => (by > 0 ? 'forward' : 'back')),
  ...hooks.middle.mock.calls.map(() => 'bar'),
  ...hooks.settle.mock.calls.map(() => 'settle'),
];

describe('a tap', () => {
  // 30% of the 400 px page is 120, so the left zone ends at 120 and the right one begins at 280.
  // The cases stand 1 px to either side of each limit.
  test.each([
    ['near the left edge', 30, 'back'],
    ['inside the left 30%', 119, 'back'],
    ['just past the left 30%', 121, 'bar'],
    ['in the middle', 200, 'bar'],
    ['just before the right 30%', 279, 'bar'],
    ['inside the right 30%', 281, 'forward'],
    ['near the right edge', 390, 'forward'],
  ])('%s (%d px in): %s', (_, at, what) => {
    const { hooks, el } = setUp();
    // `at` counts from the page's own left edge; adding `LEFT` turns it into window coordinates.
    tap(el('text'), LEFT + at);
    expect(told(hooks)).toEqual([what]);
  });

  test('with a mouse, as with a finger', () => {
    const { hooks, el } = setUp();
    tap(el('text'), LEFT + 390, { kind: 'mouse' });
    expect(told(hooks)).toEqual(['forward']);
  });

  // Apart from the finger that moved, each tap lands 390 px in, where a plain tap would turn
  // forward, so silence can only come from the condition being tested.
  test.each<[string, (view: ReturnType<typeof setUp>) => void]>([
    ['a long press (it selects a word)', ({ el }) => tap(el('text'), LEFT + 390, { held: 600 })],
    [
      'a tap while text is selected (it ends the selection)',
      ({ el }) => {
        getSelection()!.selectAllChildren(el('text'));
        tap(el('text'), LEFT + 390);
      },
    ],
    ['a tap on a link (it is followed)', ({ el }) => tap(el('link'), LEFT + 390)],
    ['a tap on a button', ({ el }) => tap(el('button'), LEFT + 390)],
    ['a tap in a field', ({ el }) => tap(el('field'), LEFT + 390)],
    ['a tap in text being edited', ({ el }) => tap(el('edited'), LEFT + 390)],
    [
      'a finger that moved up the page',
      ({ el }) =>
        gesture(el('text'), [
          { x: LEFT + 390, y: 300, t: 0 },
          { x: LEFT + 388, y: 260, t: 60 },
        ]),
    ],
    [
      'a tap someone else took',
      ({ box, el }) => {
        // In the capture phase the view's listener runs before the click gets to the text, so the
        // click is already marked as dealt with.
        box.addEventListener('click', (e) => e.preventDefault(), { capture: true });
        tap(el('text'), LEFT + 390);
      },
    ],
  ])('none from %s', (_, act) => {
    const view = setUp();
    act(view);
    expect(told(view.hooks)).toEqual([]);
    // The page must not have started to slide either, even if no turn came of it.
    expect(view.hooks.drag).not.toHaveBeenCalled();
  });
});

describe('a swipe', () => {
  const from = LEFT + 300;
  // Speed or distance can turn the page. 30 px in 100 ms is 0.3 px/ms and turns; the same 30 px in
  // 104 ms is about 0.29 and settles back. A slow drag needs a quarter of the page, 400 / 4 = 100
  // px, so 99 is not enough. What counts is where the finger ends: 150 px out and back to 20
  // settles.
  test.each<[string, Point[], string[]]>([
    [
      'a flick to the left',
      [
        { x: from, t: 0 },
        { x: from - 5, t: 10 },
        { x: from - 30, t: 25 },
        { x: from - 40, t: 40 },
      ],
      ['forward'],
    ],
    [
      'a flick to the right',
      [
        { x: from, t: 0 },
        { x: from + 30, t: 25 },
        { x: from + 40, t: 40 },
      ],
      ['back'],
    ],
    [
      'just fast enough (0.3 px/ms)',
      [
        { x: from, t: 0 },
        { x: from - 20, t: 10 },
        { x: from - 30, t: 100 },
      ],
      ['forward'],
    ],
    [
      'just too slow, and short',
      [
        { x: from, t: 0 },
        { x: from - 20, t: 10 },
        { x: from - 30, t: 104 },
      ],
      ['settle'],
    ],
    [
      'slow, over a quarter of the page',
      [
        { x: from, t: 0 },
        { x: from - 50, t: 400 },
        { x: from - 100, t: 800 },
        { x: from - 100, t: 1600 },
      ],
      ['forward'],
    ],
    [
      'slow, just short of a quarter of the page',
      [
        { x: from, t: 0 },
        { x: from - 50, t: 400 },
        { x: from - 99, t: 1600 },
      ],
      ['settle'],
    ],
    [
      'slow, dragged out and back again',
      [
        { x: from, t: 0 },
        { x: from - 150, t: 600 },
        { x: from - 20, t: 1200 },
      ],
      ['settle'],
    ],
  ])('%s', (_, points, what) => {
    const { hooks, el } = setUp();
    gesture(el('text'), points);
    expect(told(hooks)).toEqual(what);
  });

  test('the page follows the finger once it has moved across the page', () => {
    const { hooks, el } = setUp();
    gesture(el('text'), [
      { x: from, t: 0 },
      { x: from - 6, t: 10 },
      { x: from - 30, y: 310, t: 20 },
      { x: from - 60, t: 30 },
      { x: from - 70, t: 40 },
    ]);
    // The first 6 px are too little to begin a drag and are not reported. After that each distance
    // is measured from where the finger went down, so the first one is -30, not -24, and drifting
    // 10 px down during it does no harm. Lifting the finger adds no further call.
    expect(hooks.drag.mock.calls).toEqual([[-30], [-60], [-70]]);
  });

  test('a turn refused (the page is not in yet) settles back', () => {
    const { hooks, el } = setUp();
    // The turn is still asked for; its false answer is what makes the page settle.
    hooks.turn.mockReturnValue(false);
    gesture(el('text'), [
      { x: from, t: 0 },
      { x: from - 40, t: 40 },
    ]);
    // `told` groups calls by hook, turns first, so this shows that both happened but not which
    // came first.
    expect(told(hooks)).toEqual(['forward', 'settle']);
  });

  test.each<[string, (view: ReturnType<typeof setUp>) => void, string[]]>([
    [
      'a mouse dragged (it selects text)',
      ({ el }) =>
        gesture(
          el('text'),
          [
            { x: from, t: 0 },
            { x: from - 60, t: 40 },
          ],
          { kind: 'mouse' },
        ),
      [],
    ],
    [
      'a swipe that starts with text selected',
      ({ el }) => {
        getSelection()!.selectAllChildren(el('text'));
        gesture(el('text'), [
          { x: from, t: 0 },
          { x: from - 60, t: 40 },
        ]);
      },
      [],
    ],
    [
      'a swipe of a page zoomed in',
      ({ el }) => {
        // Must be configurable, or the `delete` after the test could not take it away again.
        Object.defineProperty(window, 'visualViewport', { value: { scale: 2 }, configurable: true });
        gesture(el('text'), [
          { x: from, t: 0 },
          { x: from - 60, t: 40 },
        ]);
      },
      [],
    ],
    [
      'a swipe the engine took over (pointercancel)',
      ({ el }) =>
        gesture(
          el('text'),
          [
            { x: from, t: 0 },
            { x: from - 60, t: 20 },
            { x: from - 90, t: 40 },
          ],
          { end: 'pointercancel' },
        ),
      ['settle'],
    ],
    [
      'a pinch: a second finger down during a swipe',
      ({ el }) => {
        const text = el('text');
        text.dispatchEvent(pointer('pointerdown', { x: from, t: 0 }));
        text.dispatchEvent(pointer('pointermove', { x: from - 40, t: 20 }));
        // The second finger has its own id, and from here on neither finger may turn the page.
        text.dispatchEvent(pointer('pointerdown', { x: from - 200, t: 25 }, { id: 2 }));
        text.dispatchEvent(pointer('pointermove', { x: from - 90, t: 40 }));
        text.dispatchEvent(pointer('pointermove', { x: from - 250, t: 40 }, { id: 2 }));
        // The first finger has gone 90 px in 60 ms, which is 1.5 px/ms and would be a flick if it
        // were alone.
        text.dispatchEvent(pointer('pointerup', { x: from - 90, t: 60 }));
        text.dispatchEvent(pointer('pointerup', { x: from - 250, t: 60 }, { id: 2 }));
        // This click is 50 px into the page, inside the left 30%, so it would turn back if taken
        // for a tap. Just one 'settle' is expected from the whole pinch.
        text.dispatchEvent(pointer('click', { x: from - 250, t: 60 }));
      },
      ['settle'],
    ],
  ])('no turn from %s', (_, act, what) => {
    const view = setUp();
    act(view);
    expect(told(view.hooks)).toEqual(what);
    // Cases that expect nothing must not move the page at all. Those that settle did drag it
    // first, so they are left out of this check.
    if (!what.length) expect(view.hooks.drag).not.toHaveBeenCalled();
  });
});

describe('a key', () => {
  // The third value is the id of the element given the focus, the last the turn expected, null for
  // none. A button keeps Space for itself but lets the arrows turn, while fields and edited text
  // keep all their keys.
  test.each<[string, KeyboardEventInit, string, string | null]>([
    ['→', { key: 'ArrowRight' }, 'text', 'forward'],
    ['Page Down', { key: 'PageDown' }, 'text', 'forward'],
    ['Space', { key: ' ' }, 'text', 'forward'],
    ['Space, as older engines name it', { key: 'Spacebar' }, 'text', 'forward'],
    ['←', { key: 'ArrowLeft' }, 'text', 'back'],
    ['Page Up', { key: 'PageUp' }, 'text', 'back'],
    ['Shift+Space', { key: ' ', shiftKey: true }, 'text', 'back'],
    ['→ on a button', { key: 'ArrowRight' }, 'button', 'forward'],
    ['↓', { key: 'ArrowDown' }, 'text', null],
    ['Ctrl+→', { key: 'ArrowRight', ctrlKey: true }, 'text', null],
    ['Alt+←', { key: 'ArrowLeft', altKey: true }, 'text', null],
    ['⌘+Space', { key: ' ', metaKey: true }, 'text', null],
    ['→ typed into a field', { key: 'ArrowRight' }, 'field', null],
    ['Space typed into a text area', { key: ' ' }, 'area', null],
    ['Page Down in text being edited', { key: 'PageDown' }, 'edited', null],
    ['Space on a button (it presses it)', { key: ' ' }, 'button', null],
  ])('%s', (_, init, on, what) => {
    const { hooks, el } = setUp();
    const event = new KeyboardEvent('keydown', { ...init, bubbles: true, cancelable: true });
    // Keys go to what has the focus (the page's body where the text has none).
    el(on).focus();
    // A plain paragraph cannot take the focus, so for 'text' the event goes to the body and has to
    // be picked up from there.
    document.activeElement!.dispatchEvent(event);
    expect(told(hooks)).toEqual(what ? [what] : []);
    // A key that turns does nothing else (no scroll, no space typed).
    expect(event.defaultPrevented).toBe(Boolean(what));
  });
});

test('a view shown as one scroll is not turned by a tap, a swipe or a key', () => {
  // `active` answers false throughout, although the view is the latest one and its listeners are
  // in place.
  const { hooks, el } = setUp({ inPages: false });
  tap(el('text'), LEFT + 390);
  gesture(el('text'), [
    { x: LEFT + 300, t: 0 },
    { x: LEFT + 200, t: 40 },
  ]);
  // Sent to the document itself, so the key has no element as its target.
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'PageDown', bubbles: true, cancelable: true }));
  expect(told(hooks)).toEqual([]);
  expect(hooks.drag).not.toHaveBeenCalled();
});

describe('focus or a selection moved to another page', () => {
  // The number is what `pageOf` answers: 4 must be passed on to `showPage` exactly once, and -1
  // must lead to no call.
  test.each([
    ['focus moved onto text on another page: that page', 'other', 4, [[4]]],
    ['focus moved onto text on the page shown: none', 'other', -1, []],
  ])('%s', (_, id, page, shown) => {
    const { hooks, el } = setUp();
    hooks.pageOf.mockReturnValue(page);
    // The span can take the focus because of its `tabindex`, even though -1 keeps it out of the
    // Tab order.
    el(id).focus();
    expect(hooks.showPage.mock.calls).toEqual(shown);
  });

  test('a selection moved by the keyboard turns to its page; one a finger makes does not', () => {
    // Faked before the view is set up, so that the time since the last touch moves only when the
    // test says so.
    jest.useFakeTimers();
    try {
      const { hooks, el } = setUp();
      // The answer is page 3 for both selections, so only the time since the finger was lifted can
      // tell them apart.
      hooks.pageOf.mockReturnValue(3);
      // The event is sent by hand, after the selection is in place for the handler to read.
      const select = () => {
        getSelection()!.selectAllChildren(el('other'));
        document.dispatchEvent(new Event('selectionchange'));
      };
      el('text').dispatchEvent(pointer('pointerdown', { x: 100, t: 0 }));
      // The `t` values only stamp the events, here a press of 600 ms; the clock itself moves with
      // the timer calls below.
      el('text').dispatchEvent(pointer('pointerup', { x: 100, t: 600 }));
      jest.advanceTimersByTime(600);
      select();
      expect(hooks.showPage).not.toHaveBeenCalled();
      // By now 1600 ms have passed since the finger was lifted. At 600 ms a selection was still
      // put down to the finger; this one is not.
      jest.advanceTimersByTime(1000);
      select();
      expect(hooks.showPage.mock.calls).toEqual([[3]]);
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests on a stopped clock.
      jest.useRealTimers();
    }
  });
});
