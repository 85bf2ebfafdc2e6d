// @ts-check
// The selection's two handles, for a finger to move either end of the words selected: each a 44 px
// target at its end's line, over the views, moved by the pointer it captures.

/**
 * @param {{ move: (which: 'start' | 'end', x: number, y: number) => void, moving: (on: boolean) => void, range: () => Range | null }} hooks
 *   `move`: the end moved to the words at a point; `moving`: a handle taken or let go
 */
export function selectionHandles({ move, moving, range }) {
  const make = (/** @type {'start' | 'end'} */ which) => {
    const el = document.createElement('div');
    el.className = `selection-handle ${which}`;
    el.setAttribute('role', 'button');
    el.setAttribute('aria-label', which === 'start' ? 'Move the start of the selection' : 'Move the end of the selection');
    el.hidden = true;
    document.body.appendChild(el);
    return el;
  };
  const start = make('start');
  const end = make('end');
  let visible = false;
  /** @type {{ which: 'start' | 'end', dx: number, dy: number } | null} */
  let drag = null;

  function place() {
    if (!visible) return;
    const rects = Array.from(range()?.getClientRects() ?? []).filter((r) => r.width > 0);
    if (!rects.length) {
      start.hidden = end.hidden = true;
      return;
    }
    const [a, b] = [rects[0], rects[rects.length - 1]];
    put(start, a.left, a.bottom, a.height);
    put(end, b.right, b.bottom, b.height);
  }

  /** @param {HTMLElement} el @param {number} x @param {number} bottom @param {number} line */
  function put(el, x, bottom, line) {
    el.hidden = false;
    el.style.left = `${Math.round(x - 22)}px`;
    el.style.top = `${Math.round(bottom)}px`;
    el.dataset.line = String(line);
  }

  for (const el of [start, end]) {
    const which = el === start ? 'start' : 'end';
    el.addEventListener('pointerdown', (event) => {
      event.preventDefault();
      event.stopPropagation();
      el.setPointerCapture?.(event.pointerId);
      const box = el.getBoundingClientRect();
      // Where the finger is from the middle of the line its end is on.
      const line = Number(el.dataset.line) || 20;
      drag = { which, dx: event.clientX - (box.left + 22), dy: event.clientY - (box.top - line / 2) };
      moving(true);
    });
    el.addEventListener('pointermove', (event) => {
      if (!drag || drag.which !== which) return;
      event.preventDefault();
      move(which, event.clientX - drag.dx, event.clientY - drag.dy);
    });
    const done = () => {
      if (!drag || drag.which !== which) return;
      drag = null;
      moving(false);
      place();
    };
    el.addEventListener('pointerup', done);
    el.addEventListener('pointercancel', done);
    // Its own touches: neither a scroll nor a turn.
    el.addEventListener('touchstart', (event) => event.stopPropagation(), { passive: true });
    el.addEventListener('touchmove', (event) => event.preventDefault(), { passive: false });
  }

  return {
    place: () => place(),
    show() {
      visible = true;
      place();
    },
    hide() {
      visible = false;
      start.hidden = end.hidden = true;
    },
    holds: (/** @type {EventTarget | null} */ target) => target === start || target === end,
    get dragging() {
      return !!drag;
    },
  };
}
