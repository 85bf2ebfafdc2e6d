// @ts-check
// What a host's answer says of the file: its validators (ETag, date), the span a Content-Range
// names, and whether two answers may be of one version (docs/reader-design.md).

export const CHANGED = new Error('the novel changed while it was read');

/** @typedef {{ etag: string | null, modified: string | null }} Validators */
/** The host's word on a version of the file, as kept with its bytes. @typedef {Validators & { length: number }} Version */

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
 * Whether two answers may be of one version: no validator that both name differs.
 * @param {Validators} a
 * @param {Validators} b
 */
export const mayBeSameVersion = (a, b) => (!a.etag || !b.etag || a.etag === b.etag) && (!a.modified || !b.modified || a.modified === b.modified);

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

/**
 * Whether an answer's version is the kept one: the same length, and each validator both carry
 * the same, at least one of them there. Without a validator a copy cannot be confirmed.
 * @param {Version} kept
 * @param {Version} answer
 */
export function sameVersion(kept, answer) {
  if (kept.length !== answer.length) return false;
  if (!confirmable(kept) || !confirmable(answer)) return false;
  if (kept.etag && answer.etag && kept.etag !== answer.etag) return false;
  if (kept.modified && answer.modified && kept.modified !== answer.modified) return false;
  return Boolean((kept.etag && answer.etag) || (kept.modified && answer.modified));
}

/**
 * A version the host can be asked about again: a strong ETag or a date. Only such a novel is kept.
 * @param {{ etag: string | null, modified: string | null }} version
 */
export const confirmable = (version) => Boolean(version.etag || version.modified);
