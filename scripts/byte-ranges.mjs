// The answer to a Range header, as the web build's server (static-server.mjs) and a novel's host
// (novel-host.mjs) give it: one byte range gets 206 with its Content-Range, a range past the end
// 416, anything else (no header, several ranges, another unit) the whole file with 200.

/**
 * One byte range of a Range header, as `{ start, end }` (inclusive); null where the header asks
 * for something else (several ranges, another unit): those get the whole file.
 * @param {string} header
 * @param {number} length
 * @returns {{ start: number, end: number } | 'unsatisfiable' | null}
 */
export function parseRange(header, length) {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (!match[1] && !match[2])) return null;
  // An empty file has no byte to give, whatever is asked.
  if (length === 0) return 'unsatisfiable';
  if (!match[1]) {
    const suffix = Number(match[2]);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, length - suffix), end: length - 1 };
  }
  const start = Number(match[1]);
  const end = match[2] ? Math.min(Number(match[2]), length - 1) : length - 1;
  if (start >= length || end < start) return 'unsatisfiable';
  return { start, end };
}

/**
 * The status, the range's own headers and the bytes to send (inclusive; null: no body) of an
 * answer for a file of `size` bytes to a request whose Range header is `header` (null: none, or
 * one the server does not answer). The caller adds its other headers (type, Accept-Ranges, CORS).
 * @param {string | null | undefined} header
 * @param {number} size
 * @returns {{ status: 200 | 206 | 416, headers: Record<string, string | number>, bytes: { start: number, end: number } | null }}
 */
export function answerRange(header, size) {
  const asked = typeof header === 'string' ? parseRange(header, size) : null;
  if (asked === 'unsatisfiable') return { status: 416, headers: { 'content-range': `bytes */${size}` }, bytes: null };
  if (asked)
    return {
      status: 206,
      headers: { 'content-range': `bytes ${asked.start}-${asked.end}/${size}`, 'content-length': asked.end - asked.start + 1 },
      bytes: asked,
    };
  return { status: 200, headers: { 'content-length': size }, bytes: size > 0 ? { start: 0, end: size - 1 } : null };
}
