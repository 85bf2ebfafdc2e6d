// @ts-check
// The words selected in either view, as a reader makes them: a long press selects the word under
// the finger and a drag goes on selecting (where the engine makes no selection of its own), handles
// of our own move either end; a mouse, the keyboard or the engine's own handles select as they do.
import { caretAt } from '../../common/caret.js';
import { selectionHandles } from './handles.js';

/**
 * @typedef {import('../../notes/surface.js').MarkSurface} MarkSurface
 * @typedef {import('../../notes/anchor.js').WordAt} WordAt
 * @typedef {{ surface: MarkSurface, from: WordAt, to: WordAt }} Selected
 */

/** Held this long without moving, a touch selects (as turnGestures.js takes it for a long press). */
const LONG_PRESS_MS = 500;
const SLOP_PX = 10;
/** A selection made otherwise shows its menu once it has rested this long. */
const SETTLE_MS = 250;

const before = (/** @type {WordAt} */ a, /** @type {WordAt} */ b) => a.page < b.page || (a.page === b.page && a.index < b.index);

/**
 * @param {MarkSurface[]} surfaces
 * @param {{ changed: (selected: Selected | null, own: boolean) => void, signal: AbortSignal, spared: (target: EventTarget | null) => boolean }} hooks
 *   `changed`: the selection is made, moved or gone (`own`: made here, with handles); `spared`: an
 *   element whose touches are its own (the menu)
 */
export function selections(surfaces, { changed, signal, spared }) {
  /** @type {Selected | null} */
  let selected = null;
  let own = false;
  /** The word a long press selected, which a drag selects on from. */
  /** @type {WordAt | null} */
  let pressed = null;
  /** The range set here last, so its selectionchange is known for ours. */
  /** @type {Range | null} */
  let applied = null;
  /** @type {ReturnType<typeof setTimeout> | undefined} */
  let timer;
  /** @type {ReturnType<typeof setTimeout> | undefined} */
  let settling;
  /** @type {{ x: number, y: number, id: number, at: number, long: boolean } | null} */
  let touch = null;
  let pointersDown = 0;
  /** The end of a touch that was a long press, or let a selection go: the click it makes is no tap. */
  let lifted = { x: 0, y: 0, at: -Infinity };
  /** Until when the mouse events an engine makes of a long press are ignored (they would place a caret). */
  let pressEnded = -Infinity;

  const handles = selectionHandles({
    /** The end `which` moved to the word nearest a point. */
    move(which, x, y) {
      if (!selected) return;
      const word = nearWord(selected.surface, x, y, which);
      if (!word) return;
      const other = which === 'start' ? selected.to : selected.from;
      set(selected.surface, word, other);
    },
    moving: (on) => (on ? changed(null, true) : selected && changed(selected, own)),
    range: () => (selected ? selected.surface.range(selected.from, selected.to) : null),
  });

  /** The word nearest a point in a surface (not only under it). */
  function nearWord(/** @type {MarkSurface} */ surface, /** @type {number} */ x, /** @type {number} */ y, /** @type {'start' | 'end'} */ edge) {
    const under = surface.wordAt(x, y);
    if (under) return under;
    const caret = caretAt(x, y);
    return caret && surface.holds(caret.node) ? surface.pointWord(caret.node, caret.offset, edge) : null;
  }

  /** Selects the words from one to the other (either way round). */
  function set(/** @type {MarkSurface} */ surface, /** @type {WordAt} */ a, /** @type {WordAt} */ b) {
    const [from, to] = before(b, a) ? [b, a] : [a, b];
    selected = { surface, from, to };
    own = true;
    const range = surface.range(from, to);
    const selection = getSelection();
    if (range && selection) {
      applied = range;
      selection.removeAllRanges();
      selection.addRange(range);
    }
    handles.place();
  }

  function clear() {
    const was = selected;
    selected = null;
    own = false;
    pressed = null;
    handles.hide();
    if (was) {
      const selection = getSelection();
      if (selection && !selection.isCollapsed && was.surface.holds(selection.anchorNode ?? document)) selection.removeAllRanges();
      changed(null, false);
    }
  }

  /** The selection the document has, as words of a view (a mouse's, the keyboard's, the engine's). */
  function read() {
    const selection = getSelection();
    if (!selection || selection.isCollapsed || !selection.rangeCount || !selection.toString().trim()) return null;
    const range = selection.getRangeAt(0);
    const surface = surfaces.find((s) => s.holds(range.startContainer) || s.holds(range.endContainer));
    if (!surface) return null;
    const from = surface.pointWord(range.startContainer, range.startOffset, 'start');
    const to = surface.pointWord(range.endContainer, range.endOffset, 'end');
    if (!from || !to) return null;
    return { surface, from, to: before(to, from) ? from : to };
  }

  const isOurs = (/** @type {Range} */ range) =>
    !!applied &&
    range.startContainer === applied.startContainer &&
    range.startOffset === applied.startOffset &&
    range.endContainer === applied.endContainer &&
    range.endOffset === applied.endOffset;

  document.addEventListener(
    'selectionchange',
    () => {
      if (pressed || handles.dragging) return;
      const selection = getSelection();
      if (selection?.rangeCount && isOurs(selection.getRangeAt(0))) return;
      clearTimeout(settling);
      const now = read();
      if (!now) {
        // A selection left for a field (the note being written) is not the reader's selection gone.
        if (selected && !(document.activeElement instanceof HTMLTextAreaElement)) clear();
        return;
      }
      selected = now;
      own = false;
      applied = null;
      handles.hide();
      changed(null, false);
      if (!pointersDown) settling = setTimeout(() => selected && changed(selected, false), SETTLE_MS);
    },
    { signal },
  );

  document.addEventListener('pointerdown', () => pointersDown++, { capture: true, signal });
  const up = (/** @type {PointerEvent} */ event) => {
    pointersDown = Math.max(0, pointersDown - 1);
    if (!pointersDown && selected && !own && !handles.dragging && !spared(event.target)) {
      clearTimeout(settling);
      settling = setTimeout(() => selected && changed(selected, false), 0);
    }
  };
  document.addEventListener('pointerup', up, { capture: true, signal });
  document.addEventListener('pointercancel', up, { capture: true, signal });

  document.addEventListener(
    'touchstart',
    (event) => {
      clearTimeout(timer);
      if (event.touches.length !== 1 || spared(event.target) || handles.holds(event.target)) {
        touch = null;
        return;
      }
      const t = event.touches[0];
      touch = { x: t.clientX, y: t.clientY, id: t.identifier, at: event.timeStamp, long: false };
      timer = setTimeout(longPress, LONG_PRESS_MS);
    },
    { passive: true, capture: true, signal },
  );

  function longPress() {
    if (!touch) return;
    touch.long = true;
    // The engine selected the word itself: its selection and handles are the reader's.
    const made = read();
    if (made) {
      selected = made;
      own = false;
      return;
    }
    for (const surface of surfaces) {
      if (!surface.shown()) continue;
      const word = surface.wordAt(touch.x, touch.y);
      if (!word) continue;
      pressed = word;
      set(surface, word, word);
      handles.hide();
      changed(null, true);
      return;
    }
  }

  document.addEventListener(
    'touchmove',
    (event) => {
      if (!touch) return;
      const t = Array.from(event.changedTouches).find((c) => c.identifier === touch?.id);
      if (!t) return;
      if (!touch.long) {
        if (Math.hypot(t.clientX - touch.x, t.clientY - touch.y) > SLOP_PX) {
          clearTimeout(timer);
          touch = null;
        }
        return;
      }
      if (!pressed || !selected) return;
      // Selecting on: neither a scroll nor a turn.
      event.preventDefault();
      let word = nearWord(selected.surface, t.clientX, t.clientY, 'end');
      if (word && before(word, pressed)) word = nearWord(selected.surface, t.clientX, t.clientY, 'start');
      if (word) set(selected.surface, pressed, word);
    },
    { passive: false, capture: true, signal },
  );

  const touchEnd = (/** @type {TouchEvent} */ event) => {
    clearTimeout(timer);
    const was = touch;
    touch = null;
    if (!was || event.touches.length) return;
    const end = event.changedTouches[0] ?? { clientX: was.x, clientY: was.y };
    // A busy page ran the timer late: by the events' own times it was a tap.
    if (was.long && pressed && event.timeStamp - was.at < LONG_PRESS_MS) {
      pressed = null;
      clear();
      return;
    }
    if (was.long) {
      if (pressed) {
        pressed = null;
        pressEnded = performance.now();
        lifted = { x: end.clientX, y: end.clientY, at: pressEnded };
        handles.show();
      }
      if (selected) changed(selected, own);
      return;
    }
    // A tap elsewhere lets a selection of ours go (its click is no turn and no tap on a highlight).
    if (selected && own) {
      lifted = { x: end.clientX, y: end.clientY, at: performance.now() };
      clear();
    }
  };
  document.addEventListener('touchend', touchEnd, { capture: true, signal });
  document.addEventListener('touchcancel', touchEnd, { capture: true, signal });
  const afterPress = () => pressed !== null || performance.now() - pressEnded < 800;
  for (const type of ['mousedown', 'mouseup', 'contextmenu'])
    document.addEventListener(
      type,
      (event) => {
        if (!afterPress() || handles.holds(event.target) || spared(event.target)) return;
        event.preventDefault();
        event.stopPropagation();
      },
      { capture: true, signal },
    );

  const follow = () => {
    handles.place();
    if (selected) changed(selected, own);
  };
  addEventListener('resize', follow, { signal });

  return {
    get selected() {
      return selected;
    },
    get own() {
      return own;
    },
    clear,
    follow,
    /** Whether a click is the end of a long press or of a tap that let a selection go; asked once a click. */
    swallow(/** @type {MouseEvent} */ event) {
      const was = performance.now() - lifted.at < 600 && Math.hypot(event.clientX - lifted.x, event.clientY - lifted.y) < 60;
      lifted = { x: 0, y: 0, at: -Infinity };
      return was;
    },
    handles,
  };
}
