// @ts-check
// The chapter each page is in: the title of the last outline entry that starts at or before it
// (pages/outline.js), and the novel's title, for the marks listed and copied.
import { placeOf } from '../../pages/outline.js';

/** @typedef {import('../../pages/outline.js').OutlineItem} OutlineItem */

/**
 * @param {() => import('../../contract.js').PDFDocumentProxy | null} readDocument
 */
export function chapters(readDocument) {
  /** @type {{ page: number, title: string }[]} */
  let starts = [];
  const pdf = readDocument();
  const ready = (async () => {
    if (!pdf) return;
    /** @type {OutlineItem[]} */
    let outline = [];
    try {
      outline = (await pdf.getOutline()) ?? [];
    } catch {
      return;
    }
    /** @type {OutlineItem[]} */
    const items = [];
    const walk = (/** @type {OutlineItem[]} */ level) => {
      for (const item of level) {
        if (!item || typeof item.title !== 'string') continue;
        items.push(item);
        if (Array.isArray(item.items)) walk(item.items);
      }
    };
    walk(outline);
    const found = await Promise.all(items.map(async (item) => ({ title: item.title.trim(), place: item.dest ? await placeOf(pdf, item.dest) : null })));
    starts = found.flatMap(({ title, place }) => (place && title ? [{ page: place.page, title }] : [])).sort((a, b) => a.page - b.page);
  })();
  const title = pdf
    ? pdf.getMetadata().then(
        ({ info }) => {
          const t = /** @type {{ Title?: unknown }} */ (info)?.Title;
          return typeof t === 'string' ? t.trim() : '';
        },
        () => '',
      )
    : Promise.resolve('');
  return {
    ready,
    title,
    /** The chapter of a page, once the outline is read; none before its first entry. */
    known(/** @type {number} */ page) {
      let chapter;
      for (const start of starts) {
        if (start.page > page) break;
        chapter = start.title;
      }
      return chapter;
    },
  };
}
