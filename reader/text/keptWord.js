// @ts-check
// Where the text view's kept word is in another version of the file: looked for by its context on
// the pages nearest the kept one, in the text PDF.js gives (docs/kept-novels.md).
import { matchWord, splitWords } from '../common/wordPlace.js';

/** Pages looked through, nearest the kept one first. */
const SEARCHED = 40;

/**
 * The page of `pdf` nearest `near` whose text has the word with nearly all its context, or 0.
 * @param {Pick<import('../contract.js').PDFDocumentProxy, 'numPages' | 'getPage'>} pdf
 * @param {number} near
 * @param {import('../common/place.js').WordPlace} word
 */
export async function pageWithWord(pdf, near, word) {
  const pages = Array.from({ length: pdf.numPages }, (_, i) => i + 1)
    .sort((a, b) => Math.abs(a - near) - Math.abs(b - near))
    .slice(0, SEARCHED);
  for (const page of pages) {
    try {
      const { items } = await (await pdf.getPage(page)).getTextContent();
      const lines = items.map((item) => ('str' in item ? item.str + (item.hasEOL ? ' ' : '') : '')).join('');
      // Words broken at a line's end are joined, as the text view joins them; a word read otherwise there is let pass.
      const words = splitWords(lines.replace(/(\p{L})[-\u00AD] (?=\p{Ll})/gu, '$1'));
      if (matchWord(words, word, (whole) => whole - 1) >= 0) return page;
    } catch {
      // A page PDF.js cannot read has no words.
    }
  }
  return 0;
}
