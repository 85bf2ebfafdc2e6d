// @ts-check
// Find in the text view: PDF.js's find controller finds the matches and shows their page in the
// view shown (reading.js); this marks the one selected in that page's text and brings it into view.
import { clearMarks, countMatches, markMatch } from './findMatch.js';

/**
 * @param {{ findController: import('../contract.js').PDFFindController, eventBus: import('../contract.js').EventBus,
 *   flow: import('./layout/pageFlow.js').PageFlow, shown: () => boolean, goTo: (page: number) => void, signal: AbortSignal }} parts
 */
export function findMarks({ findController, eventBus, flow, shown, goTo, signal }) {
  /** @type {{ page: number, query: string, index: number, count: number } | null} */
  let match = null;

  const onFind = () => {
    // Closing the find field leaves the controller's last match; it is no longer shown.
    if (!shown() || !findController.highlightMatches) return;
    const { pageIdx, matchIdx } = findController.selected ?? { pageIdx: -1, matchIdx: -1 };
    const query = /** @type {{ query?: unknown } | null} */ (findController.state)?.query;
    if (pageIdx < 0 || matchIdx < 0 || typeof query !== 'string') return;
    match = { page: pageIdx + 1, query, index: matchIdx, count: findController.pageMatches?.[pageIdx]?.length ?? 0 };
    if (flow.view(match.page)) mark();
    else if (match.page < flow.first - 1 || match.page > flow.last + 1) goTo(match.page);
  };
  eventBus.on('updatefindcontrolstate', onFind, { signal });
  eventBus.on('updatefindmatchescount', onFind, { signal });
  // Closed: the controller stops highlighting (after telling its state once more).
  eventBus.on(
    'updatetextlayermatches',
    () => {
      if (findController.highlightMatches) return;
      match = null;
      clearMarks(flow.content);
    },
    { signal },
  );

  function mark() {
    if (!match || !flow.view(match.page)) return;
    const parts = flow.shownParts(match.page);
    clearMarks(flow.content);
    // PDF.js also counts matches in running heads, which come first on a page and are not here.
    const here = countMatches(parts, match.query);
    const index = match.index - Math.max(0, match.count - here);
    const first = markMatch(parts, match.query, index);
    if (first) flow.reveal(first);
  }

  return {
    /** A page is all in the document: the match selected is marked there, if it is on it. */
    pageIn(/** @type {number} */ page) {
      if (match?.page === page) mark();
    },
  };
}
