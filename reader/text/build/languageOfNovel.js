// @ts-check
// The novel's language, as reader/text/build/language.js tells it, for the text view: the language the
// PDF's metadata declares, else the one the words already rebuilt are in (the text view's own
// pages, so nothing more is read from the PDF for it), else, once enough pages have been read to
// tell, the app's (the reader document's own).
import { declaredLanguage, languageOfText, languageTag } from './language.js';

/** Pages rebuilt after which the words have had their say. */
const PAGES_TO_TELL = 3;

/**
 * @param {import('./language.js').Metadata | null} metadata the PDF's (`getMetadata()`)
 * @param {string} text words of the novel
 * @param {number} pages how many pages those words are from
 * @returns {string | null} a language tag, or null while the words are too few to tell
 */
export function languageOfNovel(metadata, text, pages) {
  const told = declaredLanguage(metadata) ?? languageOfText(text);
  if (told) return told;
  return pages >= PAGES_TO_TELL ? (languageTag(document.documentElement.lang) ?? 'en') : null;
}
