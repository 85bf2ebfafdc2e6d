// @ts-check
// A novel read by byte ranges, for a host that answers them. PDF.js asks for the ranges it needs
// (through the viewer's PDFDataRangeTransport); the answers come from the bytes already in, from
// a request already on its way to them, or from a new range request. Every byte is asked for once:
// the first request (the whole file, from its start) goes on in the background and stops where
// it reaches bytes a range has brought; what is still missing then comes by ranges, first gap
// first. A byte asked for just ahead of a request on its way is left to it, until that request
// stops bringing bytes (a host holding its answer): then it comes by range. An answer that belongs to another version of the file (its length, ETag or date differ)
// fails the novel, never a page.
// A novel kept on the phone (reader/keptNovels.js) starts from its kept bytes, with the version
// they were kept with, so what comes by ranges is checked against that version too: kept bytes
// are never joined by bytes of another. Every byte that arrives is handed to its keeper. Such a
// novel does not fail when the connection goes: what is in reads on, what is asked for waits, and
// the requests go again once the page is back online or PDF.js asks for more.

import { Spans } from './spans.js';

/** A kept novel waiting for a connection asks again after this long. */
const RETRY_MS = 5000;
/** A request whose next bytes are this close to a wanted byte is left to bring it... */
const AHEAD = 64 * 1024;
/** ...unless it has brought nothing for this long (a host that holds its answer). */
const STALLED_MS = 1000;

export const CHANGED = new Error('the novel changed while it was read');

/**
 * Hears the page come back online (where there is a page: not under a test's plain Node).
 * @param {'add' | 'remove'} how
 * @param {() => void} listener
 */
function onWindow(how, listener) {
  if (typeof addEventListener !== 'function') return;
  if (how === 'add') addEventListener('online', listener);
  else removeEventListener('online', listener);
}

/**
 * @typedef {{ etag: string | null, modified: string | null }} Validators
 * @typedef {object} Feed one request's body on its way in
 * @property {number} begin where it started
 * @property {number} pos the next byte it brings
 * @property {number} end where it ends
 * @property {number} moved when it last brought bytes (or started)
 * @property {'first' | 'asked' | 'rest' | 'whole'} kind the first request; a range PDF.js asked for;
 *   a gap filled in the background; the whole file again, where ranges stopped working
 * @property {AbortController} controller
 */

/**
 * The validators of an answer, as far as the page may read them.
 * @param {Response} response
 * @returns {Validators}
 */
export function validatorsOf(response) {
  const etag = response.headers.get('etag');
  // A weak ETag may stay the same across byte-different versions.
  return { etag: etag && !etag.startsWith('W/') ? etag : null, modified: response.headers.get('last-modified') };
}

/**
 * @param {Validators} a
 * @param {Validators} b
 */
const sameVersion = (a, b) => (!a.etag || !b.etag || a.etag === b.etag) && (!a.modified || !b.modified || a.modified === b.modified);

/**
 * "bytes 0-99/1234" → { begin: 0, end: 100, total: 1234 }.
 * @param {string | null} header
 */
export function parseContentRange(header) {
  const match = /^bytes\s+(\d+)-(\d+)\/(\d+)$/i.exec((header || '').trim());
  if (!match) return null;
  const [begin, last, total] = match.slice(1).map(Number);
  return last < begin ? null : { begin, end: last + 1, total };
}

/** @typedef {import('./contract.js').NovelRanges} NovelRanges */

/** @implements {NovelRanges} */
export class RangedNovel {
  /** @type {Set<Feed>} */
  feeds = new Set();
  /** @type {{ begin: number, end: number }[]} asks not answered yet */
  asks = [];
  have = new Spans();
  /** @type {import('./contract.js').RangeListener | null} */
  listener = null;
  sent = 0;
  rangesWork = true;
  finished = false;
  /** Waiting for a connection: the last request failed before it brought what it was for. */
  lost = false;
  /** @type {ReturnType<typeof setTimeout> | null} */
  again = null;
  /** @type {ReturnType<typeof setTimeout> | null} looks again at asks left to a request on its way */
  stalled = null;
  /** @type {Set<(lost: boolean) => void>} */
  watchers = new Set();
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
    this.patient = Boolean(kept);
    this.bytes = kept && kept.bytes.length === length ? kept.bytes : new Uint8Array(length);
    if (kept) for (const [b, e] of kept.spans) this.have.add(b, e);
    // Written out rather than with Promise.withResolvers: this runs on engines without it.
    /** @type {any} */
    const whole = {};
    whole.promise = new Promise((resolve, reject) => Object.assign(whole, { resolve, reject }));
    whole.promise.catch(() => {});
    this.#whole = whole;
    this.whole = whole.promise;
    this.retry = () => this.#plan();
    if (this.patient) onWindow('add', this.retry);
    if (start && body && controller) {
      this.receive(0, start);
      this.#read({ begin: 0, pos: start.length, end: length, kind: 'first', controller, moved: Date.now() }, body);
    }
  }

  /** @param {import('./contract.js').RangeListener} listener */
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
    this.watchers.add(watcher);
    return () => void this.watchers.delete(watcher);
  }

  /** Whether an ask still waits for its bytes. */
  get waiting() {
    return this.asks.length > 0;
  }

  #tell() {
    for (const watcher of [...this.watchers]) watcher(this.lost);
  }

  /** @param {boolean} lost */
  #connection(lost) {
    if (lost === this.lost) return;
    this.lost = lost;
    this.#tell();
  }

  /**
   * A request that failed for want of a connection (or an answer): a kept novel waits for the
   * next chance; any other fails.
   * @param {unknown} error
   */
  #lose(error) {
    if (!this.patient || error === CHANGED) return this.#fail(error);
    this.#connection(true);
    // Asked again now and then too: a host may come back with no "online" event (a tunnel's end).
    if (this.again === null && !this.finished)
      this.again = setTimeout(() => {
        this.again = null;
        this.#plan();
      }, RETRY_MS);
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
    if (this.lost) this.#tell();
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
      for (const feed of this.feeds) feed.controller.abort();
      this.#stopTimers();
      onWindow('remove', this.retry);
      this.#connection(false);
      listener.done();
      this.#whole.resolve(this.bytes);
    }
  }

  /** Starts the requests that what is asked for, and then the rest of the file, needs. */
  #plan() {
    if (this.finished) return;
    const coming = new Spans();
    const now = Date.now();
    for (const f of this.feeds)
      if (f.kind === 'asked') coming.add(f.pos, f.end);
      else if (now - f.moved < STALLED_MS) coming.add(f.pos, Math.min(f.end, f.pos + AHEAD));
    let leftToFeeds = false;
    for (const { begin, end } of this.asks)
      for (const [b, e] of this.have.missing(begin, end)) {
        const gaps = coming.missing(b, e);
        if (gaps.reduce((n, [gb, ge]) => n + ge - gb, 0) < e - b) leftToFeeds = true;
        for (const [gb, ge] of gaps) {
          if (!this.rangesWork) return this.#wholeAgain();
          coming.add(gb, ge);
          void this.#fetchRange(gb, ge, 'asked');
        }
      }
    // Bytes left to a request on its way are asked for by range if it stops bringing them.
    if (leftToFeeds && this.stalled === null)
      this.stalled = setTimeout(() => {
        this.stalled = null;
        this.#plan();
      }, STALLED_MS);
    if (this.feeds.size) return;
    const gap = this.have.missing(0, this.length)[0];
    if (!gap) return;
    if (this.rangesWork) void this.#fetchRange(gap[0], gap[1], 'rest');
    else this.#wholeAgain();
  }

  /**
   * @param {number} begin
   * @param {number} end
   * @param {'asked' | 'rest'} kind
   */
  async #fetchRange(begin, end, kind) {
    const controller = new AbortController();
    /** @type {Feed} */
    const feed = { begin, pos: begin, end, kind, controller, moved: Date.now() };
    this.feeds.add(feed);
    let response;
    try {
      response = await fetch(this.url, {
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
      if (controller.signal.aborted || this.finished) return;
      // Refused before any answer (a host that does not allow the Range header from this page):
      // while the first request goes on it brings everything; without it the novel is lost.
      if (![...this.feeds].some((f) => f.kind === 'first')) return this.#lose(error);
      this.rangesWork = false;
      return this.#plan();
    }
    if (controller.signal.aborted) return;
    this.#connection(false);
    if (response.status === 206) {
      const range = parseContentRange(response.headers.get('content-range'));
      if (range && (range.total !== this.length || !sameVersion(this.validators, validatorsOf(response)))) {
        this.feeds.delete(feed);
        controller.abort();
        return this.#fail(CHANGED);
      }
      if (range && range.begin === begin && response.body) {
        feed.end = Math.min(range.end, this.length);
        return this.#read(feed, response.body.getReader());
      }
    }
    this.feeds.delete(feed);
    controller.abort();
    if (response.status === 416 || response.status === 412) return this.#fail(CHANGED);
    if (response.status !== 200 && response.status !== 206) return this.#lose(new Error(`status ${response.status}`));
    // The whole file for a range (or a range this page cannot read): no more ranges from this host.
    this.rangesWork = false;
    this.#plan();
  }

  /** The whole file once more, for what is still missing, where ranges do not work. */
  #wholeAgain() {
    if ([...this.feeds].some((f) => f.kind === 'first' || f.kind === 'whole')) return;
    const controller = new AbortController();
    /** @type {Feed} */
    const feed = { begin: 0, pos: 0, end: this.length, kind: 'whole', controller, moved: Date.now() };
    this.feeds.add(feed);
    fetch(this.url, { cache: 'no-store', credentials: 'same-origin', signal: controller.signal })
      .then((response) => {
        const size = Number(response.headers.get('content-length'));
        if (response.status !== 200 || !response.body) throw new Error(`status ${response.status}`);
        if ((size && size !== this.length) || !sameVersion(this.validators, validatorsOf(response))) throw CHANGED;
        return this.#read(feed, response.body.getReader());
      })
      .catch((error) => {
        this.feeds.delete(feed);
        if (!controller.signal.aborted) this.#lose(error);
      });
  }

  /**
   * Whether `feed` has reached bytes that are in, or that a range asked for is bringing.
   * @param {Feed} feed
   */
  #overtakes(feed) {
    const at = feed.pos;
    if (at >= feed.end) return false;
    return this.have.has(at) || [...this.feeds].some((f) => f !== feed && f.kind === 'asked' && f.begin <= at && at < f.end);
  }

  /**
   * Reads a body into place. The first request, and the background ones, stop where they reach
   * bytes in or on their way; the whole file again skips them.
   * @param {Feed} feed
   * @param {ReadableStreamDefaultReader<Uint8Array>} body
   */
  async #read(feed, body) {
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
        this.receive(feed.pos, value);
        feed.pos += value.length;
        feed.moved = Date.now();
        this.#deliver();
      }
    } catch (error) {
      this.feeds.delete(feed);
      if (!feed.controller.signal.aborted && !this.finished) this.#lose(error);
      return;
    }
    this.feeds.delete(feed);
    this.#plan();
  }

  #stopTimers() {
    for (const timer of [this.again, this.stalled]) if (timer !== null) clearTimeout(timer);
    this.again = this.stalled = null;
  }

  /** @param {unknown} error */
  #fail(error) {
    if (this.finished) return;
    this.finished = true;
    for (const feed of this.feeds) feed.controller.abort();
    this.feeds.clear();
    this.#stopTimers();
    onWindow('remove', this.retry);
    this.#whole.reject(error);
  }
}
