// @ts-check
// Turning the text view's pages: turnGestures.js's taps, swipes and keys on the flow's pages. A
// turn asked for before the flow has the page is made once the page comes in, unless another
// place is shown first.
import { listen, tell } from '../../common/events.js';
import { turnGestures } from './turnGestures.js';

/**
 * @typedef {object} FlowTurnHooks
 * @property {() => boolean} active whether turning is on: the view shown, in pages, at rest
 * @property {() => void} turned a page turned (or followed a finger): the view moved
 */

/**
 * @param {HTMLElement} box the text view's element
 * @param {{ flow: Pick<import('./pageFlow.js').PageFlow, 'first' | 'last' | 'pages'>, paging: import('./pagedLayout.js').PagedLayout,
 *   queue: Pick<import('./pageQueue.js').PageQueue, 'schedule' | 'moved'>, bus: import('../../common/events.js').Bus, signal: AbortSignal }} parts
 * @param {FlowTurnHooks} hooks
 */
export function pageTurns(box, { flow, paging, queue, bus, signal }, { active, turned }) {
  /** A turn asked for before the flow had the page (-1, 1). */
  let pending = 0;
  const source = {};
  const tap = (/** @type {'middle' | 'turned'} */ what) => tell(bus, 'texttap', { source, what });
  const done = () => {
    pending = 0;
    turned();
    // The bar keeps out of the way of a turn.
    tap('turned');
  };

  turnGestures(box, {
    active,
    turn(by) {
      if (paging.turn(by)) {
        done();
        return true;
      }
      if ((by > 0 && flow.last < flow.pages) || (by < 0 && flow.first > 1)) {
        pending = by;
        queue.schedule();
      }
      return false;
    },
    drag(dx) {
      paging.drag(dx);
      queue.moved();
    },
    settle: () => paging.show(paging.shown, true),
    middle: () => tap('middle'),
    width: () => paging.stride,
    pageOf: (el) => {
      const boxes = Array.from(el.getClientRects());
      if (!boxes.length || boxes.some((b) => paging.pageOf(b) === paging.shown)) return -1;
      return paging.pageOf(boxes[0]);
    },
    showPage(i) {
      paging.show(i);
      done();
    },
    signal,
  });

  return {
    /** A page is in: a turn waiting for it is made. */
    pageIn() {
      if (pending && paging.turn(pending)) done();
    },
    /** Another place is shown: a turn waiting is dropped. */
    drop() {
      pending = 0;
    },
    /** @param {(what: 'middle' | 'turned') => void} listener */
    onTap: (listener) => listen(bus, 'texttap', (event) => event.source === source && listener(event.what), signal),
  };
}
