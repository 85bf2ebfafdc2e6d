// @ts-check
// The novel's language for the text view (language.js): the PDF's metadata's, else that of the
// words already rebuilt (nothing more is read for it), else, once enough pages tell, the app's.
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
