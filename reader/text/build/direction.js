// @ts-check
// Which way a text runs: from the novel's language where it is written right to left, else from
// its first strong letter, as the Unicode bidirectional algorithm's paragraph level is found.

/** Languages written right to left (their primary subtags). */
const RTL_LANGUAGES = new Set(['ar', 'arc', 'ckb', 'dv', 'fa', 'he', 'iw', 'ji', 'ku-arab', 'ps', 'sd', 'syr', 'ug', 'ur', 'yi']);
// Scripts of right-to-left letters: Hebrew, Arabic, Syriac, Thaana, N'Ko and the rest up to
// Arabic Extended, and their presentation forms.
const RTL_LETTER = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;
const LETTER = /\p{L}/u;

/**
 * 'rtl' for a language written right to left, null for any other (or none).
 * @param {string | null | undefined} tag
 * @returns {'rtl' | null}
 */
export function directionOfLanguage(tag) {
  if (typeof tag !== 'string' || !tag) return null;
  const lower = tag.toLowerCase();
  const primary = lower.split('-')[0];
  // A script subtag says more than the language: Azeri or Kurdish in Arabic letters run right to left.
  if (/-arab(?:-|$)/.test(lower) || /-hebr(?:-|$)/.test(lower)) return 'rtl';
  if (/-(?:latn|cyrl)(?:-|$)/.test(lower)) return null;
  return RTL_LANGUAGES.has(primary) ? 'rtl' : null;
}

/**
 * The direction of the text's first strong letter; null where it has none (digits, marks).
 * @param {string} text
 * @returns {'rtl' | 'ltr' | null}
 */
export function strongDirection(text) {
  for (const ch of text) if (LETTER.test(ch)) return RTL_LETTER.test(ch) ? 'rtl' : 'ltr';
  return null;
}

/**
 * A page of lines mostly right to left, mirrored (x negated), so that what the rebuilding reads
 * of a line's start and end (an indent, a short last line) reads from the side the text starts
 * on; any other page as it is.
 * @template {{ left: number, right: number, text: string, rtl?: boolean }} L
 * @param {L[] | undefined} lines
 * @returns {L[] | undefined}
 */
export function fromItsStart(lines) {
  if (!lines) return lines;
  let rtl = 0;
  let all = 0;
  for (const line of lines) {
    all += line.text.length;
    if (line.rtl) rtl += line.text.length;
  }
  return rtl > all / 2 ? lines.map((line) => ({ ...line, left: -line.right, right: -line.left })) : lines;
}
