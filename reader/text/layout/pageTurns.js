// @ts-check
// Turning the text view's pages: the taps, swipes and keys of reader/text/layout/turnGestures.js, on the pages
// in the flow (pageFlow.js), with the rendering queue (pageQueue.js) told when the view moves. A
// turn asked for before the flow has the page is made once a page comes in (`pageIn`), unless
// another place is shown first (`drop`). It tells what a tap in the middle of a page, or a turn,
// asks of the bar (`onTap`).

import { turnGestures } from './turnGestures.js';

/**
 * @typedef {object} FlowTurnHooks
 * @property {() => boolean} active whether turning is on: the view shown, in pages, at rest
 * @property {() => void} turned a page turned (or followed a finger): the view moved
 */

/**
 * @param {HTMLElement} box the text view's element
 * @param {import('./pageFlow.js').PageFlow} flow
 * @param {import('./pageQueue.js').PageQueue} queue
 * @param {FlowTurnHooks} hooks
 */
export function pageTurns(box, flow, queue, { active, turned }) {
  /** A turn asked for before the flow had the page (-1, 1). */
  let pending = 0;
  /** @type {((what: 'middle' | 'turned') => void)[]} */
  const tapListeners = [];
  // The bar keeps out of the way of a turn.
  const done = () => {
    pending = 0;
    turned();
    for (const listener of tapListeners) listener('turned');
  };

  turnGestures(box, {
    active,
    turn(by) {
      if (flow.turn(by)) {
        done();
        return true;
      }
      // The page is not in yet: turned to once it is.
      if ((by > 0 && flow.last < flow.pages) || (by < 0 && flow.first > 1)) {
        pending = by;
        queue.schedule();
      }
      return false;
    },
    drag(dx) {
      flow.drag(dx);
      queue.moved();
    },
    settle: () => flow.showPage(flow.shown, { animate: true }),
    middle: () => tapListeners.forEach((listener) => listener('middle')),
    width: () => flow.pageWidth,
    pageOf: (el) => {
      const boxes = Array.from(el.getClientRects());
      if (!boxes.length || boxes.some((b) => flow.pageOf(b) === flow.shown)) return -1;
      return flow.pageOf(boxes[0]);
    },
    showPage(i) {
      flow.showPage(i);
      done();
    },
  });

  return {
    /** A page is in: a turn waiting for it is made. */
    pageIn() {
      if (pending && flow.turn(pending)) done();
    },
    /** Another place is shown: a turn waiting is dropped. */
    drop() {
      pending = 0;
    },
    /** @param {(what: 'middle' | 'turned') => void} listener */
    onTap(listener) {
      tapListeners.push(listener);
    },
  };
}
