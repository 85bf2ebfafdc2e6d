// @ts-check
// Turning the text view's pages: taps on a page's edges, swipes, and the keys (docs/reader-design.md);
// no turn from a long press, a selection or a pinch, and focus moved to another page turns there.

/** A press longer than this is a long press (it selects text), not a tap. */
const LONG_PRESS_MS = 500;
/** A finger that moves less than this has tapped. */
const SLOP_PX = 10;
/** A swipe this fast (CSS px per ms) turns, however short. */
const FLICK_PX_PER_MS = 0.3;
/** A slower swipe turns once it has come this share of a page. */
const DRAGGED_SHARE = 0.25;
/** Tap zones: the edges' share of the page's width. */
const EDGE = 0.3;
/** A selection that changes this soon after a pointer went down or up on the view is the pointer's. */
const POINTER_SELECTS_MS = 1000;

/**
 * @typedef {object} TurnHooks
 * @property {() => boolean} active whether the view is shown in pages
 * @property {(by: number) => boolean} turn turns by `by` pages; false where it has not (yet)
 * @property {(dx: number) => void} drag the page follows the finger, `dx` CSS px on
 * @property {() => void} settle back to the page shown, after a swipe that did not turn
 * @property {() => void} middle a tap in the middle of the page
 * @property {() => number} width a page's width, in CSS px
 * @property {(target: { getClientRects(): DOMRectList }) => number} pageOf the page a target is on, or -1
 *   where some of it is on the page shown
 * @property {(page: number) => void} showPage shows page `page` of the flow (from 0)
 * @property {AbortSignal} [signal] takes the listeners away once aborted
 */

/** Where the keyboard types, so a key is the field's, not a turn. */
const FIELD = 'input, textarea, select, [contenteditable]:not([contenteditable="false"])';
/** What a tap on follows, or works, itself. */
const OWN_TAP = 'a, button, input, textarea, select, label, summary, [contenteditable]:not([contenteditable="false"])';

/**
 * Which way a key turns the page: 1 forward (→, PageDown, Space), -1 back (←, PageUp,
 * Shift+Space), 0 none (a key with a modifier, one typed into a field, a button's own Space).
 * @param {KeyboardEvent} event
 */
export function keyTurn(event) {
  if (event.altKey || event.ctrlKey || event.metaKey) return 0;
  const target = event.target instanceof Element ? event.target : null;
  if (target?.closest(FIELD)) return 0;
  const space = event.key === ' ' || event.key === 'Spacebar';
  if (space && target?.closest('button, summary, [role="button"]')) return 0;
  if (event.key === 'ArrowRight' || event.key === 'PageDown' || (space && !event.shiftKey)) return 1;
  return event.key === 'ArrowLeft' || event.key === 'PageUp' || space ? -1 : 0;
}

const selecting = () => {
  const selection = getSelection();
  return !!selection && !selection.isCollapsed && selection.toString().trim() !== '';
};
/** Pinch-zoomed in: a swipe moves the zoomed page, not a page of the text. */
const zoomed = () => (window.visualViewport?.scale ?? 1) > 1.01;

/**
 * @param {HTMLElement} box the view
 * @param {TurnHooks} hooks
 */
export function turnGestures(box, hooks) {
  /** Pointers down on the view. */
  const down = new Set();
  /** When a pointer last went down or up on the view: the caret or selection it makes is its own. */
  let pointedAt = -Infinity;
  /**
   * The gesture of the first pointer down, until the next starts.
   * @type {{ id: number, x: number, y: number, at: number, touch: boolean, dragging: boolean, moved: boolean, many: boolean, selected: boolean, up: number, samples: [number, number][] } | null}
   */
  let gesture = null;

  box.addEventListener('pointerdown', (event) => {
    down.add(event.pointerId);
    pointedAt = performance.now();
    if (down.size > 1 && gesture) {
      // A pinch: never a turn.
      gesture.many = true;
      if (gesture.dragging) hooks.settle();
      gesture.dragging = false;
      return;
    }
    gesture = {
      id: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      at: event.timeStamp,
      touch: event.pointerType !== 'mouse',
      dragging: false,
      moved: false,
      many: false,
      selected: selecting(),
      up: 0,
      samples: [[event.timeStamp, event.clientX]],
    };
  });

  box.addEventListener('pointermove', (event) => {
    if (!gesture || event.pointerId !== gesture.id || gesture.many) return;
    const dx = event.clientX - gesture.x;
    const dy = event.clientY - gesture.y;
    if (Math.hypot(dx, dy) > SLOP_PX) gesture.moved = true;
    if (!gesture.touch || !hooks.active()) return;
    if (!gesture.dragging) {
      if (!gesture.moved || Math.abs(dx) <= Math.abs(dy) || gesture.selected || selecting() || zoomed()) return;
      gesture.dragging = true;
    } else if (selecting()) {
      // A selection being made: the page stays.
      gesture.dragging = false;
      gesture.many = true;
      hooks.settle();
      return;
    }
    gesture.samples.push([event.timeStamp, event.clientX]);
    if (gesture.samples.length > 6) gesture.samples.shift();
    hooks.drag(dx);
  });

  /** @param {PointerEvent} event */
  function lifted(event) {
    down.delete(event.pointerId);
    pointedAt = performance.now();
    if (!gesture || event.pointerId !== gesture.id) return;
    gesture.up = event.timeStamp;
    if (!gesture.dragging) return;
    gesture.dragging = false;
    if (event.type === 'pointercancel') return hooks.settle();
    const dx = event.clientX - gesture.x;
    const [t0, x0] = gesture.samples[0];
    const speed = event.timeStamp > t0 ? (event.clientX - x0) / (event.timeStamp - t0) : 0;
    const by = Math.abs(speed) >= FLICK_PX_PER_MS ? -Math.sign(speed) : Math.abs(dx) >= hooks.width() * DRAGGED_SHARE ? -Math.sign(dx) : 0;
    if (!by || !hooks.turn(by)) hooks.settle();
  }
  box.addEventListener('pointerup', lifted);
  box.addEventListener('pointercancel', lifted);

  box.addEventListener('click', (event) => {
    const g = gesture;
    gesture = null;
    if (!hooks.active() || event.defaultPrevented) return;
    if (event.target instanceof Element && event.target.closest(OWN_TAP)) return;
    if (g && (g.moved || g.many || g.selected || (g.up || event.timeStamp) - g.at > LONG_PRESS_MS)) return;
    if (selecting()) return;
    const { left, width } = box.getBoundingClientRect();
    const x = (event.clientX - left) / width;
    if (x < EDGE) hooks.turn(-1);
    else if (x > 1 - EDGE) hooks.turn(1);
    else hooks.middle();
  });

  const signal = hooks.signal;
  document.addEventListener(
    'keydown',
    (event) => {
      if (!hooks.active() || event.defaultPrevented) return;
      const by = keyTurn(event);
      if (!by) return;
      event.preventDefault();
      hooks.turn(by);
    },
    { signal },
  );

  // Focus moved into text on another page (the keyboard, a screen reader) turns there.
  box.addEventListener('focusin', (event) => {
    if (!hooks.active() || !(event.target instanceof Element) || event.target === box) return;
    const page = hooks.pageOf(event.target);
    if (page >= 0) hooks.showPage(page);
  });
  // So does a selection moved there (a screen reader's, or the keyboard's), not one a finger makes.
  document.addEventListener(
    'selectionchange',
    () => {
      if (!hooks.active() || down.size || performance.now() - pointedAt < POINTER_SELECTS_MS) return;
      const selection = getSelection();
      if (!selection?.focusNode || !box.contains(selection.focusNode)) return;
      const range = document.createRange();
      range.setStart(selection.focusNode, selection.focusOffset);
      const page = hooks.pageOf(range);
      if (page >= 0) hooks.showPage(page);
    },
    { signal },
  );
}
