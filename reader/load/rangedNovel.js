// @ts-check
// A novel read by byte ranges, for a host that answers them, fed to PDF.js as it asks: every byte
// asked for once, answers of another version failing the novel, never a page (docs/reader-design.md).

import { CHANGED } from './rangeAnswers.js';
import { Connection } from './rangeConnection.js';
import { Requests, STALLED_MS } from './rangeRequests.js';
import { Spans } from './byteSpans.js';

export { CHANGED, parseContentRange, validatorsOf } from './rangeAnswers.js';

/**
 * @typedef {import('./rangeAnswers.js').Validators} Validators
 * @typedef {import('../contract.js').NovelRanges} NovelRanges
 */

/** @implements {NovelRanges} */
export class RangedNovel {
  /** @type {{ begin: number, end: number }[]} asks not answered yet */
  asks = [];
  have = new Spans();
  /** @type {import('../contract.js').RangeListener | null} */
  listener = null;
  sent = 0;
  finished = false;
  /** @type {ReturnType<typeof setTimeout> | null} looks again at asks left to a request on its way */
  stalled = null;
  requests = new Requests(this, {
    arrived: () => this.#deliver(),
    plan: () => this.#plan(),
    answered: () => this.connection.change(false),
    lose: (error) => this.#lose(error),
    fail: (error) => this.#fail(error),
  });
  /** @type {{ promise: Promise<Uint8Array>, resolve: (bytes: Uint8Array) => void, reject: (error: unknown) => void }} */
  #whole;

  /**
   * @param {{
   *   url: string, length: number, validators: Validators,
   *   start?: Uint8Array, body?: ReadableStreamDefaultReader<Uint8Array>, controller?: AbortController,
   *   kept?: { bytes: Uint8Array, spans: [number, number][] },
   *   keep?: { add: (at: number, chunk: Uint8Array) => void } | null,
   * }} first the file's address, length and validators; the first request (the bytes read so
   *   far and the rest of its body), or the bytes kept of this version (`length` of them, with the
   *   spans that are in); what keeps the bytes that arrive
   */
  constructor({ url, length, validators, start, body, controller, kept, keep }) {
    this.url = url;
    this.length = length;
    this.validators = validators;
    this.keep = keep ?? null;
    // A kept novel waits out a lost connection; one read from its host alone fails, as before.
    this.connection = new Connection(Boolean(kept), () => this.#plan());
    this.bytes = kept && kept.bytes.length === length ? kept.bytes : new Uint8Array(length);
    if (kept) for (const [b, e] of kept.spans) this.have.add(b, e);
    // Written out rather than with Promise.withResolvers: this runs on engines without it.
    /** @type {any} */
    const whole = {};
    whole.promise = new Promise((resolve, reject) => Object.assign(whole, { resolve, reject }));
    whole.promise.catch(() => {});
    this.#whole = whole;
    this.whole = whole.promise;
    if (start && body && controller) {
      this.receive(0, start);
      void this.requests.read({ begin: 0, pos: start.length, end: length, kind: 'first', controller, moved: Date.now() }, body);
    }
  }

  /** @param {import('../contract.js').RangeListener} listener */
  attach(listener) {
    this.listener = listener;
    this.#deliver();
    // Without a first request, the rest comes by ranges from the start.
    this.#plan();
  }

  /**
   * @param {(lost: boolean) => void} watcher told each time the connection is lost or back, and
   *   of each ask made while it is lost
   * @returns {() => void} stops telling it
   */
  watch(watcher) {
    return this.connection.watch(watcher);
  }

  /** Waiting for a connection: the last request failed before it brought what it was for. */
  get lost() {
    return this.connection.lost;
  }

  /** Whether an ask still waits for its bytes. */
  get waiting() {
    return this.asks.length > 0;
  }

  /**
   * A request that failed for want of a connection (or an answer): a kept novel waits for the
   * next chance; any other fails.
   * @param {unknown} error
   */
  #lose(error) {
    if (!this.connection.patient || error === CHANGED) return this.#fail(error);
    this.connection.change(true);
    if (!this.finished) this.connection.retryLater();
  }

  /**
   * @param {number} begin
   * @param {number} end
   */
  request(begin, end) {
    if (this.finished) return;
    this.asks.push({ begin, end: Math.min(end, this.length) });
    this.#deliver();
    this.#plan();
    if (this.lost) this.connection.tell();
  }

  abort() {
    this.#fail(new Error('aborted'));
  }

  /**
   * @param {number} at
   * @param {Uint8Array} chunk
   */
  receive(at, chunk) {
    const part = chunk.subarray(0, Math.max(0, this.length - at));
    this.bytes.set(part, at);
    this.have.add(at, at + part.length);
    this.keep?.add(at, part);
  }

  /** Hands over what has come in: the file's start as far as it goes, and each range asked for. */
  #deliver() {
    const listener = this.listener;
    if (!listener || this.finished) return;
    const prefix = this.have.prefix();
    // Copies: PDF.js hands the buffers on to its worker.
    if (prefix > this.sent) listener.prefix(this.bytes.slice(this.sent, prefix));
    this.sent = prefix;
    this.asks = this.asks.filter(({ begin, end }) => {
      if (this.have.missing(begin, end).length) return true;
      listener.range(begin, this.bytes.slice(begin, end));
      return false;
    });
    if (prefix === this.length) {
      this.finished = true;
      this.requests.abort();
      this.#stopTimers();
      this.connection.change(false);
      listener.done();
      this.#whole.resolve(this.bytes);
    }
  }

  /** Starts the requests that what is asked for, and then the rest of the file, needs. */
  #plan() {
    if (this.finished) return;
    const requests = this.requests;
    const coming = requests.coming(Date.now());
    let leftToFeeds = false;
    for (const { begin, end } of this.asks)
      for (const [b, e] of this.have.missing(begin, end)) {
        const gaps = coming.missing(b, e);
        if (gaps.reduce((n, [gb, ge]) => n + ge - gb, 0) < e - b) leftToFeeds = true;
        for (const [gb, ge] of gaps) {
          if (!requests.rangesWork) return requests.wholeAgain();
          coming.add(gb, ge);
          void requests.range(gb, ge, 'asked');
        }
      }
    // Bytes left to a request on its way are asked for by range if it stops bringing them.
    if (leftToFeeds && this.stalled === null)
      this.stalled = setTimeout(() => {
        this.stalled = null;
        this.#plan();
      }, STALLED_MS);
    if (requests.feeds.size) return;
    const gap = this.have.missing(0, this.length)[0];
    if (!gap) return;
    if (requests.rangesWork) void requests.range(gap[0], gap[1], 'rest');
    else requests.wholeAgain();
  }

  /** Stops looking again at stalled asks, and asking again for a connection. */
  #stopTimers() {
    if (this.stalled !== null) clearTimeout(this.stalled);
    this.stalled = null;
    this.connection.stop();
  }

  /** @param {unknown} error */
  #fail(error) {
    if (this.finished) return;
    this.finished = true;
    this.requests.abort();
    this.requests.feeds.clear();
    this.#stopTimers();
    this.#whole.reject(error);
  }
}
