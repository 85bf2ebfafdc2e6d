// @ts-check
// The novel's language, as reader/text/language.js tells it, read from the PDF: the language its
// metadata declares, else the one the words of a few pages from the place in view are in, else
// the app's (the reader document's own).
import { declaredLanguage, novelLanguage } from './language.js';

/** Pages whose words are read, from the page in view on. */
const SAMPLE_PAGES = 5;

/**
 * @param {import('../contract.js').PDFDocumentProxy} pdfDocument
 * @param {number} near the page in view
 * @returns {Promise<string>} a language tag
 */
export async function languageOfNovel(pdfDocument, near) {
  const app = document.documentElement.lang || 'en';
  const metadata = await pdfDocument.getMetadata().catch(() => null);
  if (declaredLanguage(metadata)) return novelLanguage({ metadata, app });
  const first = Math.max(1, Math.min(near, pdfDocument.numPages - SAMPLE_PAGES + 1));
  const pages = [];
  for (let n = first; n < first + SAMPLE_PAGES && n <= pdfDocument.numPages; n++) pages.push(n);
  const texts = await Promise.all(
    pages.map(async (n) => {
      try {
        const content = await (await pdfDocument.getPage(n)).getTextContent();
        // PDF.js puts the spaces it finds between glyphs into the text; lines end with hasEOL.
        return content.items.map((item) => ('str' in item ? item.str + (item.hasEOL ? ' ' : '') : '')).join('');
      } catch {
        return '';
      }
    }),
  );
  return novelLanguage({ metadata, text: texts.join(' '), app });
}
