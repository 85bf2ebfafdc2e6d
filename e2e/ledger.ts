// The long novel the text view's browser tests read: eight chapters of five pages in parts, with
// a word to find on pages 25 and 33.
import { novelPdf } from '../scripts/novel-pdf.mjs';

export const longLedger = novelPdf({
  title: 'The Long Winter Ledger',
  chapters: 8,
  pagesPerChapter: 5,
  seed: 7,
  outline: 'parts',
  marks: [
    { page: 25, text: 'A quincunx of lanterns stood by the gate.' },
    { page: 33, text: 'The quincunx was gone by morning.' },
  ],
});
