// @ts-check
// Fetches the novel by one plain request for the whole file, handed on as a RangedNovel where the
// host answers ranges, else read whole here; each byte goes to the novel's keeper. A kept copy is
// checked with its host by one request for its first byte (checkKept).

import { looksLikePdf } from './address.js';
import { sameVersion } from './rangeAnswers.js';
import { parseContentRange, RangedNovel, validatorsOf } from './rangedNovel.js';

export const NOT_PDF = new Error('not a PDF');

/**
 * @typedef {import('./rangeAnswers.js').Version} Version
 * @typedef {{ add: (at: number, chunk: Uint8Array) => void }} Keep
 * @typedef {import('../contract.js').Novel & { keep?: Keep | null }} FetchedNovel
 */

/**
 * Resolves with the novel once it is known to be PDF content: by ranges where the host allows,
 * else every byte.
 * @param {string} target
 * @param {boolean} again a new try: past the browser's cache
 * @param {(share: number) => void} progress
 * @param {{ answer?: Response | null, keep?: (version: Version) => Keep | null, signal?: AbortSignal }} [more] an answer
 *   for the whole file already in hand, read instead of asking again; what keeps a version's bytes;
 *   what stops the reading (the first request of a novel read by ranges too)
 * @returns {Promise<FetchedNovel>}
 */
export async function fetchNovel(target, again, progress, { answer = null, keep, signal } = {}) {
  const cache = again ? 'reload' : 'default';
  const controller = new AbortController();
  signal?.addEventListener('abort', () => controller.abort(), { once: true });
  let response = answer;
  if (!response)
    try {
      response = await fetch(target, { cache, credentials: 'same-origin', signal: controller.signal });
    } catch (error) {
      // The browser's cross-origin rules refuse the answer: let the view load the address itself.
      if (new URL(target).origin !== location.origin && (await answersAtAll(target))) throw NOT_PDF;
      throw error;
    }
  const type = response.headers.get('content-type') || '';
  const total = knownLength(response);
  const version = { length: total, ...validatorsOf(response) };
  const kept = response.status === 200 && total ? (keep?.(version) ?? null) : null;
  const reader = response.body && response.body.getReader ? response.body.getReader() : null;
  if (!reader) {
    const all = new Uint8Array(await response.arrayBuffer());
    if (!looksLikePdf(type, all)) throw NOT_PDF;
    if (!response.ok) throw new Error(`status ${response.status}`);
    if (all.length === total) kept?.add(0, all);
    return { bytes: all, keep: kept };
  }
  /** @type {Uint8Array[]} */
  const chunks = [];
  let size = 0;
  let checked = false;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    // Kept only once known to be PDF content.
    if (checked) kept?.add(size, value);
    size += value.length;
    // Decide from the first kilobyte, so a page or a video is never read to its end (at once where
    // the type or the signature says PDF; a type that says nothing waits for the signature).
    if (!checked && (size >= 1024 || looksLikePdf(type, join(chunks, size)))) {
      checked = true;
      if (!looksLikePdf(type, join(chunks, size))) {
        void reader.cancel();
        throw NOT_PDF;
      }
      if (!response.ok) {
        void reader.cancel();
        throw new Error(`status ${response.status}`);
      }
      const start = join(chunks, size);
      const ranges = answersRanges(response) && total > size ? total : 0;
      if (ranges)
        return {
          ranges: new RangedNovel({
            url: response.url || target,
            length: ranges,
            validators: validatorsOf(response),
            start,
            body: reader,
            controller,
            keep: kept,
          }),
          keep: kept,
        };
      kept?.add(0, start);
    }
    if (total && response.ok) progress(Math.min(1, size / total));
  }
  const all = join(chunks, size);
  if (!checked && !looksLikePdf(type, all)) throw NOT_PDF;
  if (!response.ok) throw new Error(`status ${response.status}`);
  if (!checked && all.length === total) kept?.add(0, all);
  return { bytes: all, keep: kept };
}

/**
 * What the host says of a kept version, asked with one request for the file's first byte (a
 * Range header: no preflight, where If-Range or If-None-Match would need one):
 * - 'same': the host has the kept version;
 * - 'changed': it has another; `answer` is its whole file where the host sent it (no ranges),
 *   to be read from rather than asked for again;
 * - 'unknown': no answer (no connection), or one that says nothing of the file (an error).
 * @param {string} target
 * @param {Version} kept
 * @returns {Promise<{ state: 'same' | 'changed' | 'unknown', answer?: Response }>}
 */
export async function checkKept(target, kept) {
  let response;
  try {
    response = await fetch(target, { headers: { Range: 'bytes=0-0' }, cache: 'no-store', credentials: 'same-origin' });
  } catch {
    return { state: 'unknown' };
  }
  const validators = validatorsOf(response);
  const drop = () => void response.body?.cancel().catch(() => {});
  if (response.status === 206) {
    drop();
    const range = parseContentRange(response.headers.get('content-range'));
    if (!range) return { state: 'unknown' };
    return { state: sameVersion(kept, { length: range.total, ...validators }) ? 'same' : 'changed' };
  }
  if (response.status === 200) {
    if (sameVersion(kept, { length: knownLength(response), ...validators })) {
      drop();
      return { state: 'same' };
    }
    return { state: 'changed', answer: response };
  }
  drop();
  // A file now shorter than its first byte.
  return { state: response.status === 416 ? 'changed' : 'unknown' };
}

/**
 * The body's length in bytes, when the answer says it and the body arrives as sent.
 * @param {Response} response
 */
function knownLength(response) {
  const encoding = (response.headers.get('content-encoding') || 'identity').trim().toLowerCase();
  if (encoding !== 'identity') return 0;
  const length = Number(response.headers.get('content-length'));
  return Number.isFinite(length) && length > 0 ? length : 0;
}

/**
 * Says it answers byte ranges, in headers this page may read (a host of another origin must
 * expose Accept-Ranges, and Content-Encoding when it sends one).
 * @param {Response} response
 */
function answersRanges(response) {
  return response.status === 200 && /^\s*bytes\s*$/i.test(response.headers.get('accept-ranges') || '');
}

/**
 * @param {Uint8Array[]} chunks
 * @param {number} size
 */
function join(chunks, size) {
  if (chunks.length === 1) return chunks[0];
  const all = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    all.set(c, at);
    at += c.length;
  }
  return all;
}

/**
 * An opaque request: does anything answer at this address?
 * @param {string} target
 */
async function answersAtAll(target) {
  try {
    await fetch(target, { mode: 'no-cors', credentials: 'omit' });
    return true;
  } catch {
    return false;
  }
}
