// A novel's host on 127.0.0.1, behind a link of our own: one shared link of a given rate, and a
// delay before each answer (the round trip), as a phone on a slow network sees a real host.
// It answers byte ranges (Accept-Ranges, 206, Content-Range) or refuses them, sends CORS headers
// for any origin (a file page's Origin: null too), and can misbehave as hosts do: answer 200 to a
// range, drop the connection part way, or hold the link after a number of bytes until released.
// Like a publisher's storage host it sends each version of a file with its ETag and Last-Modified
// date and `Cache-Control: private, max-age=0`, and answers conditional requests
// (scripts/conditional.mjs). The link can be cut: every request then fails before an answer.
// The browser tests and scripts/bench-reader-net.mjs share it.
import { createHash } from 'node:crypto';
import { createServer } from 'node:http';

import { answerRange } from './byte-ranges.mjs';
import { preconditions, rangeHolds } from './conditional.mjs';

/**
 * @typedef {'answered' | 'refused' | 'ignored'} RangeMode
 *   answered: 206 for a range; refused: no Accept-Ranges, and the whole file for a range;
 *   ignored: says Accept-Ranges: bytes, then answers a range with 200 and the whole file.
 * @typedef {{ at: number, method: string, path: string, range: string | null, status: number, sent: number, origin: string | null, cacheControl: string | null, conditions: string[] }} Served
 *   `conditions`: the request's conditional headers, as "If-None-Match: …"
 */

const TICK_MS = 5;

/**
 * @param {{
 *   files: Record<string, Buffer | ((count: number) => Buffer)>,
 *   rate?: number,
 *   latency?: number,
 *   ranges?: RangeMode,
 * }} options `files`: path → bytes, or a function of how many times the path was asked for
 *   (from 1) that gives the bytes for that request; `rate`: the link's bytes per second
 *   (Infinity: unthrottled); `latency`: ms before each answer starts.
 */
export async function novelHost({ files, rate = Infinity, latency = 0, ranges = 'answered' }) {
  /** @type {Served[]} */
  const log = [];
  /** @type {{ t: number, total: number }[]} */
  const timeline = [];
  let total = 0;
  let limit = Infinity;
  let wholeLimit = Infinity;
  let dropAt = Infinity;
  let cut = false;
  const asked = new Map();
  // Each new version of a path is dated an hour after the one before.
  /** @type {Map<string, string[]>} */
  const versions = new Map();
  /** @param {string} path @param {string} etag */
  const dated = (path, etag) => {
    const seen = versions.get(path) ?? [];
    if (!seen.includes(etag)) seen.push(etag);
    versions.set(path, seen);
    return new Date(Date.UTC(2025, 11, 1, 10) + seen.indexOf(etag) * 3_600_000).toUTCString();
  };
  /** @type {Set<{ body: Buffer, at: number, res: import('node:http').ServerResponse, entry: Served }>} */
  const sending = new Set();
  /** @type {Set<import('node:net').Socket>} */
  const sockets = new Set();

  // The link: every few ms each answer that has bytes to send gets an equal share of what the
  // rate allows (a share left unused by a short answer goes to the others).
  let credit = 0;
  let last = performance.now();
  const tick = setInterval(() => {
    const now = performance.now();
    credit = rate === Infinity ? Infinity : Math.min(credit + ((now - last) / 1000) * rate, rate * 0.05);
    last = now;
    pump();
  }, TICK_MS);
  tick.unref();

  function pump() {
    while (sending.size && credit >= 1 && total < limit && total < dropAt) {
      const share = Math.max(1, Math.floor(Math.min(credit, limit - total, dropAt - total) / sending.size));
      let moved = false;
      for (const s of [...sending]) {
        const held = s.entry.range ? Infinity : wholeLimit - s.at;
        const n = Math.min(share, s.body.length - s.at, limit - total, dropAt - total, held);
        if (n <= 0) continue;
        moved = true;
        s.res.write(s.body.subarray(s.at, s.at + n));
        s.at += n;
        s.entry.sent += n;
        total += n;
        if (credit !== Infinity) credit -= n;
        timeline.push({ t: Date.now(), total });
        if (s.at >= s.body.length) {
          sending.delete(s);
          s.res.end();
        }
      }
      if (total >= dropAt) drop();
      if (!moved) break;
    }
  }

  function drop() {
    dropAt = Infinity;
    sending.clear();
    for (const socket of sockets) socket.destroy();
  }

  const cors = {
    'access-control-allow-origin': '*',
    'access-control-expose-headers': 'Accept-Ranges, Content-Range, Content-Length, Content-Encoding, ETag',
  };

  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const range = typeof req.headers.range === 'string' ? req.headers.range : null;
    /** @type {Served} */
    const conditions = ['if-match', 'if-none-match', 'if-modified-since', 'if-unmodified-since', 'if-range']
      .filter((name) => req.headers[name] !== undefined)
      .map((name) => `${name.replace(/(^|-)(\w)/g, (_, dash, c) => dash + c.toUpperCase())}: ${req.headers[name]}`);
    const entry = {
      at: Date.now(),
      method: req.method ?? 'GET',
      path,
      range,
      status: 0,
      sent: 0,
      origin: req.headers.origin ?? null,
      cacheControl: req.headers['cache-control'] ?? null,
      conditions,
    };
    log.push(entry);
    // A cut link answers nothing: the connection goes as the request arrives.
    if (cut) return void req.socket.destroy();
    setTimeout(() => answer(req, res, path, range, entry), latency);
  });

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {string} path
   * @param {string | null} range
   * @param {Served} entry
   */
  function answer(req, res, path, range, entry) {
    if (res.destroyed) return;
    if (req.method === 'OPTIONS') {
      entry.status = 204;
      res.writeHead(204, {
        ...cors,
        'access-control-allow-methods': 'GET, HEAD',
        'access-control-allow-headers': 'Range',
        'access-control-max-age': '3600',
      });
      return res.end();
    }
    const source = Object.hasOwn(files, path) ? files[path] : null;
    if (!source) {
      entry.status = 404;
      return res.writeHead(404, cors).end();
    }
    const count = (asked.get(path) ?? 0) + 1;
    asked.set(path, count);
    const file = typeof source === 'function' ? source(count) : source;
    const etag = `"${createHash('sha1').update(file).digest('hex').slice(0, 16)}"`;
    const version = { etag, lastModified: dated(path, etag) };
    const headers = {
      ...cors,
      'content-type': 'application/pdf',
      etag,
      'last-modified': version.lastModified,
      'cache-control': 'private, max-age=0',
      ...(ranges === 'refused' ? {} : { 'accept-ranges': 'bytes' }),
    };
    const met = preconditions(entry.method, req.headers, version);
    if (met !== 'go on') {
      entry.status = met === 'failed' ? 412 : 304;
      const { 'content-type': _, ...validators } = headers;
      return res.writeHead(entry.status, entry.status === 304 ? validators : cors).end();
    }
    // Refused and ignored ranges, and a range whose If-Range names another version, are
    // answered as a request without one.
    const answer = answerRange(ranges === 'answered' && rangeHolds(req.headers, version) ? range : null, file.length);
    entry.status = answer.status;
    res.writeHead(answer.status, { ...headers, ...answer.headers });
    const body = answer.bytes ? file.subarray(answer.bytes.start, answer.bytes.end + 1) : Buffer.alloc(0);
    if (req.method === 'HEAD' || body.length === 0) return res.end();
    res.flushHeaders();
    const s = { body, at: 0, res, entry };
    res.on('close', () => sending.delete(s));
    sending.add(s);
    pump();
  }

  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(undefined)));
  const port = /** @type {import('node:net').AddressInfo} */ (server.address()).port;

  return {
    /** @param {string} path */
    url: (path) => `http://127.0.0.1:${port}${path}`,
    /** Every request, in order, with the bytes of body sent for it so far. */
    log,
    /** Body bytes sent over the link so far. */
    served: () => total,
    /** Body bytes the link had sent by `epochMs`. */
    servedBy: (/** @type {number} */ epochMs) => {
      let seen = 0;
      for (const point of timeline) {
        if (point.t > epochMs) break;
        seen = point.total;
      }
      return seen;
    },
    /** The link passes `bytes` more body bytes in all, then holds until given more (Infinity: no hold). */
    hold: (/** @type {number} */ bytes) => {
      limit = total + bytes;
      pump();
    },
    /** Answers to requests without a Range header send at most `bytes` of their body, until given more (Infinity). */
    holdWhole: (/** @type {number} */ bytes) => {
      wholeLimit = bytes;
      pump();
    },
    /** Cuts the link (true: every connection goes at once, and every new request fails) or mends it. */
    cut: (/** @type {boolean} */ off) => {
      cut = off;
      if (off) drop();
    },
    /** After `bytes` more body bytes, every connection is dropped, once. */
    dropAfter: (/** @type {number} */ bytes) => {
      dropAt = total + bytes;
    },
    close: () =>
      new Promise((ok) => {
        clearInterval(tick);
        for (const socket of sockets) socket.destroy();
        server.close(() => ok(undefined));
      }),
  };
}
