// @ts-check
// The text view's `lang`, so hyphenation follows the novel's language: from the PDF's metadata, or the
// words rebuilt so far, once a document; an answer about a document since replaced is dropped.
import { languageOfNovel } from './build/languageOfNovel.js';

/** @typedef {{ metadata: Promise<import('./build/language.js').Metadata | null> | null, pages: number, told: boolean }} Asked */

/** @returns {Asked} */
const unasked = () => ({ metadata: null, pages: 0, told: false });

/**
 * @param {HTMLElement} box the text view's element, whose text the words are and whose `lang` it sets
 * @param {(apply: () => void) => void} restyle the view's change of look, holding its place
 */
export function textLanguage(box, restyle) {
  /** The novel's language, as far as it is known on this document. */
  let asked = unasked();
  return {
    /** Another document is read: its language is not known yet. */
    forget() {
      asked = unasked();
    },
    /** The view opens on the document: its metadata is asked for, once. */
    ask(/** @type {import('../contract.js').PDFDocumentProxy} */ pdfDocument) {
      asked.metadata ??= pdfDocument.getMetadata().catch(() => null);
    },
    /** Once a page is in: the language, where the metadata or the words in the document tell it. */
    async pageIn() {
      const now = asked;
      if (now.told || !now.metadata) return;
      now.pages++;
      const metadata = await now.metadata;
      const tag = now.told ? null : languageOfNovel(metadata, box.textContent ?? '', now.pages);
      if (!tag || now !== asked) return;
      now.told = true;
      if (box.lang !== tag) restyle(() => (box.lang = tag));
    },
  };
}
