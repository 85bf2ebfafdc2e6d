// @ts-check
// The requests of a novel read by ranges while they are on their way, each a feed read into place
// as it comes; an answer of another version fails the novel (docs/reader-design.md).

import { CHANGED, mayBeSameVersion, parseContentRange, validatorsOf } from './rangeAnswers.js';
import { Spans } from './byteSpans.js';

/** A request whose next bytes are this close to a wanted byte is left to bring it... */
const AHEAD = 64 * 1024;
/** ...unless it has brought nothing for this long (a host that holds its answer). */
export const STALLED_MS = 1000;

/**
 * @typedef {object} Feed one request's body on its way in
 * @property {number} begin where it started
 * @property {number} pos the next byte it brings
 * @property {number} end where it ends
 * @property {number} moved when it last brought bytes (or started)
 * @property {'first' | 'asked' | 'rest' | 'whole'} kind the first request; a range PDF.js asked for;
 *   a gap filled in the background; the whole file again, where ranges stopped working
 * @property {AbortController} controller
 *
 * @typedef {object} Target the novel the bodies are read into
 * @property {string} url
 * @property {number} length
 * @property {import('./rangeAnswers.js').Validators} validators
 * @property {Spans} have the bytes that are in
 * @property {boolean} finished every byte is in, or the novel failed
 * @property {(at: number, chunk: Uint8Array) => void} receive puts bytes in place
 *
 * @typedef {object} Steps what the novel does as its requests go
 * @property {() => void} arrived bytes came in: hand them over
 * @property {() => void} plan a request ended, or ranges stopped working: start what is needed next
 * @property {() => void} answered a host answered: the connection is there
 * @property {(error: unknown) => void} lose a request failed for want of a connection or an answer
 * @property {(error: unknown) => void} fail the novel cannot be read on
 */

export class Requests {
  /** @type {Set<Feed>} */
  feeds = new Set();
  rangesWork = true;

  /**
   * @param {Target} novel
   * @param {Steps} steps
   */
  constructor(novel, steps) {
    this.novel = novel;
    this.steps = steps;
  }

  /**
   * The bytes on their way: all of a range asked for; just ahead of any other request, while it
   * keeps bringing bytes.
   * @param {number} now
   */
  coming(now) {
    const coming = new Spans();
    for (const f of this.feeds)
      if (f.kind === 'asked') coming.add(f.pos, f.end);
      else if (now - f.moved < STALLED_MS) coming.add(f.pos, Math.min(f.end, f.pos + AHEAD));
    return coming;
  }

  /** Stops every request on its way. */
  abort() {
    for (const feed of this.feeds) feed.controller.abort();
  }

  /**
   * @param {number} begin
   * @param {number} end
   * @param {'asked' | 'rest'} kind
   */
  async range(begin, end, kind) {
    const novel = this.novel;
    const controller = new AbortController();
    /** @type {Feed} */
    const feed = { begin, pos: begin, end, kind, controller, moved: Date.now() };
    this.feeds.add(feed);
    let response;
    try {
      response = await fetch(novel.url, {
        headers: { Range: `bytes=${begin}-${end - 1}` },
        // Past the browser's cache: it holds a request for an address while another one for it
        // (the first, still on its way) is being written, which would hold every range until the
        // whole file is in.
        cache: 'no-store',
        credentials: 'same-origin',
        signal: controller.signal,
      });
    } catch (error) {
      this.feeds.delete(feed);
      if (controller.signal.aborted || novel.finished) return;
      // Refused before any answer (a host that does not allow the Range header from this page):
      // while the first request goes on it brings everything; without it the novel is lost.
      if (![...this.feeds].some((f) => f.kind === 'first')) return this.steps.lose(error);
      this.rangesWork = false;
      return this.steps.plan();
    }
    if (controller.signal.aborted) return;
    this.steps.answered();
    if (response.status === 206) {
      const range = parseContentRange(response.headers.get('content-range'));
      if (range && (range.total !== novel.length || !mayBeSameVersion(novel.validators, validatorsOf(response)))) {
        this.feeds.delete(feed);
        controller.abort();
        return this.steps.fail(CHANGED);
      }
      if (range && range.begin === begin && response.body) {
        feed.end = Math.min(range.end, novel.length);
        return this.read(feed, response.body.getReader());
      }
    }
    this.feeds.delete(feed);
    controller.abort();
    if (response.status === 416 || response.status === 412) return this.steps.fail(CHANGED);
    if (response.status !== 200 && response.status !== 206) return this.steps.lose(new Error(`status ${response.status}`));
    // The whole file for a range (or a range this page cannot read): no more ranges from this host.
    this.rangesWork = false;
    this.steps.plan();
  }

  /** The whole file once more, for what is still missing, where ranges do not work. */
  wholeAgain() {
    if ([...this.feeds].some((f) => f.kind === 'first' || f.kind === 'whole')) return;
    const novel = this.novel;
    const controller = new AbortController();
    /** @type {Feed} */
    const feed = { begin: 0, pos: 0, end: novel.length, kind: 'whole', controller, moved: Date.now() };
    this.feeds.add(feed);
    fetch(novel.url, { cache: 'no-store', credentials: 'same-origin', signal: controller.signal })
      .then((response) => {
        const size = Number(response.headers.get('content-length'));
        if (response.status !== 200 || !response.body) throw new Error(`status ${response.status}`);
        if ((size && size !== novel.length) || !mayBeSameVersion(novel.validators, validatorsOf(response))) throw CHANGED;
        return this.read(feed, response.body.getReader());
      })
      .catch((error) => {
        this.feeds.delete(feed);
        if (!controller.signal.aborted) this.steps.lose(error);
      });
  }

  /**
   * Whether `feed` has reached bytes that are in, or that a range asked for is bringing.
   * @param {Feed} feed
   */
  #overtakes(feed) {
    const at = feed.pos;
    if (at >= feed.end) return false;
    return this.novel.have.has(at) || [...this.feeds].some((f) => f !== feed && f.kind === 'asked' && f.begin <= at && at < f.end);
  }

  /**
   * Reads a body into place. The first request, and the background ones, stop where they reach
   * bytes in or on their way; the whole file again skips them.
   * @param {Feed} feed
   * @param {ReadableStreamDefaultReader<Uint8Array>} body
   */
  async read(feed, body) {
    const novel = this.novel;
    this.feeds.add(feed);
    try {
      for (;;) {
        if (feed.kind !== 'whole' && feed.kind !== 'asked' && this.#overtakes(feed)) {
          feed.controller.abort();
          void body.cancel().catch(() => {});
          break;
        }
        const { done, value } = await body.read();
        if (done) {
          if (feed.pos < feed.end) throw new Error('the answer ended early');
          break;
        }
        // Longer than it said: not the bytes it claims to be (a coding the page was not told of).
        if (feed.pos + value.length > feed.end) throw CHANGED;
        novel.receive(feed.pos, value);
        feed.pos += value.length;
        feed.moved = Date.now();
        this.steps.arrived();
      }
    } catch (error) {
      this.feeds.delete(feed);
      if (!feed.controller.signal.aborted && !novel.finished) this.steps.lose(error);
      return;
    }
    this.feeds.delete(feed);
    this.steps.plan();
  }
}
