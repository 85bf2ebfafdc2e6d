// Conditional requests as a storage host answers them (RFC 9110, section 13): If-Match and
// If-Unmodified-Since fail with 412, If-None-Match (or, without it, If-Modified-Since) answers
// 304 to GET and HEAD, and If-Range lets a Range header count only while the file is the one
// it names (a strong ETag, or exactly the Last-Modified date); otherwise the whole file is sent.

/**
 * @typedef {{ etag: string, lastModified: string }} Version the validators of the file served
 * @typedef {Record<string, string | string[] | undefined>} Headers a request's headers, by lower-case name
 */

const one = (/** @type {string | string[] | undefined} */ value) => (Array.isArray(value) ? value.join(', ') : value) ?? null;

/** @param {string} list */
const tags = (list) =>
  list
    .split(',')
    .map((t) => t.trim())
    .filter(Boolean);
const opaque = (/** @type {string} */ tag) => tag.replace(/^W\//, '');
/** @param {string | null} text */
const date = (text) => (text ? Date.parse(text) : NaN);

/**
 * What the preconditions of a request make of it: 'failed' (412), 'not modified' (304), or
 * 'go on' (answer as usual).
 * @param {string} method
 * @param {Headers} headers
 * @param {Version} version
 * @returns {'failed' | 'not modified' | 'go on'}
 */
export function preconditions(method, headers, version) {
  const ifMatch = one(headers['if-match']);
  if (ifMatch !== null) {
    // Strong comparison: a weak tag never matches.
    const matched = ifMatch.trim() === '*' || tags(ifMatch).some((t) => !t.startsWith('W/') && t === version.etag);
    if (!matched) return 'failed';
  } else {
    const since = date(one(headers['if-unmodified-since']));
    if (!Number.isNaN(since) && date(version.lastModified) > since) return 'failed';
  }
  const readOnly = method === 'GET' || method === 'HEAD';
  const ifNoneMatch = one(headers['if-none-match']);
  if (ifNoneMatch !== null) {
    // Weak comparison.
    const matched = ifNoneMatch.trim() === '*' || tags(ifNoneMatch).some((t) => opaque(t) === opaque(version.etag));
    if (matched) return readOnly ? 'not modified' : 'failed';
  } else if (readOnly) {
    const since = date(one(headers['if-modified-since']));
    if (!Number.isNaN(since) && date(version.lastModified) <= since) return 'not modified';
  }
  return 'go on';
}

/**
 * Whether a Range header counts: always without If-Range; with it, only while the file is the
 * version it names.
 * @param {Headers} headers
 * @param {Version} version
 */
export function rangeHolds(headers, version) {
  const ifRange = one(headers['if-range'])?.trim();
  if (!ifRange) return true;
  if (ifRange.startsWith('"') || ifRange.startsWith('W/')) return !ifRange.startsWith('W/') && ifRange === version.etag;
  return ifRange === version.lastModified;
}
