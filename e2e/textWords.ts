// What the text view shows, read in the page as a reader sees it: the first word on screen and
// the words of the page shown, each word named with the words after it and the PDF page it is on
// (the section's, or the next page's where a page reads its first words on). The expressions are
// scripts/text-words.mjs's, which bench:reader reads with too.
import type { Frame, Page } from 'playwright-core';

import { FIRST_WORD, PAGE_WORDS, PHRASE_SHOWN } from '../scripts/text-words.mjs';

export { PAGE_WORDS };

export type ShownWord = { page: number; text: string; phrase: string; top: number };
export type PageWords = {
  words: string[];
  crossing: string[];
  below: string[];
  first: ShownWord | null;
  /** The words just after the page's last word in the text (on the next page). */
  next: string;
  /** Where the flow is moved to, in device pixels (whole, where page edges fall on whole device pixels). */
  offsetInDevicePixels: number;
  /** Pictures on the page. */
  pictures: number;
};

/** The first word on screen: on the page shown (pages), or whose line's middle is below the view's top (a scroll). */
export function firstWord(page: Page | Frame): Promise<ShownWord | null> {
  return page.evaluate(FIRST_WORD);
}

/**
 * The words of the page shown (pages), in order; the words whose box crosses the view's left or
 * right edge, and those below its foot (none: no line is cut); the words that come after it.
 */
export function pageWords(page: Page | Frame): Promise<PageWords> {
  return page.evaluate(PAGE_WORDS);
}

/** Whether the phrase (a word and the words after it) is on the page shown, or within the top third of the view (a scroll). */
export function phraseShown(page: Page | Frame, phrase: string): Promise<boolean> {
  return page.evaluate(PHRASE_SHOWN(phrase));
}
