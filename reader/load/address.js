// @ts-check
// Reads the address handed to the reader document, and tells PDF content from the rest.

/** Schemes the reader fetches itself; any other address is loaded by the view as it is. */
const FETCHED = new Set(['http:', 'https:', 'data:', 'blob:']);

// The system's text size may follow the address: `#<address>&textScale=1.5`. An encoded address
// holds no "&" of its own.
const TEXT_SCALE = /&textScale=(\d{1,2}(?:\.\d{1,4})?)$/;

/**
 * The system's text size handed to the reader (1 unless given; kept between 0.5 and 4).
 * @param {string} hash
 */
export function readTextScale(hash) {
  const scale = Number(TEXT_SCALE.exec(hash)?.[1] ?? 1);
  return scale >= 0.5 && scale <= 4 ? scale : 1;
}

/**
 * The address in a fragment (`#<encodeURIComponent(address)>`, the text size after it).
 * `url` is set when the reader should fetch it; otherwise the view goes to `fallback`.
 * @param {string} hash
 * @returns {{ url: string | null, fallback: string }}
 */
export function readAddress(hash, base = location.href) {
  const raw = (hash.startsWith('#') ? hash.slice(1) : hash).replace(TEXT_SCALE, '');
  let text;
  try {
    text = decodeURIComponent(raw);
  } catch {
    text = raw;
  }
  if (!text.trim()) return { url: null, fallback: 'about:blank' };
  let parsed;
  try {
    parsed = new URL(text, base);
  } catch {
    return { url: null, fallback: text };
  }
  // A script address would run inside the reader document itself.
  if (parsed.protocol === 'javascript:') return { url: null, fallback: 'about:blank' };
  if (!FETCHED.has(parsed.protocol)) return { url: null, fallback: parsed.href };
  return { url: parsed.href, fallback: parsed.href };
}

const SIGNATURE = [0x25, 0x50, 0x44, 0x46, 0x2d]; // %PDF-

/**
 * PDF content: said so by its type, or the signature within its first kilobyte.
 * @param {string} contentType
 * @param {Uint8Array} bytes
 */
export function looksLikePdf(contentType, bytes) {
  if (/^application\/(x-)?pdf\b/i.test(contentType.trim())) return true;
  const end = Math.min(bytes.length, 1024) - SIGNATURE.length;
  for (let i = 0; i <= end; i++) {
    let k = 0;
    while (k < SIGNATURE.length && bytes[i + k] === SIGNATURE[k]) k++;
    if (k === SIGNATURE.length) return true;
  }
  return false;
}
