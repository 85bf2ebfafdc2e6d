// @ts-check
// The novel's outline, as PDF.js gives it: the places its entries name, and its chapters' pages.

/**
 * An outline entry as PDF.js gives it.
 * @typedef {{ title: string, dest?: string | any[] | null, url?: string | null, items?: OutlineItem[] }} OutlineItem
 */

/**
 * The page and the place on it that an outline entry names, or null when it names none.
 * @param {import('../contract.js').PDFDocumentProxy} pdfDocument
 * @param {OutlineItem['dest']} dest
 * @returns {Promise<import('../common/place.js').Place | null>}
 */
export async function placeOf(pdfDocument, dest) {
  try {
    const explicit = typeof dest === 'string' ? await pdfDocument.getDestination(dest) : dest;
    if (!Array.isArray(explicit)) return null;
    const [ref] = explicit;
    const index = ref && typeof ref === 'object' ? await pdfDocument.getPageIndex(ref) : Number.isInteger(ref) ? ref : -1;
    if (!(index >= 0 && index < pdfDocument.numPages)) return null;
    return { page: index + 1, dest: explicit };
  } catch {
    return null;
  }
}

/**
 * The pages the outline's entries start on, at any depth, in order (none where the novel has no
 * outline, or one PDF.js cannot read).
 * @param {import('../contract.js').PDFDocumentProxy} pdfDocument
 * @returns {Promise<number[]>}
 */
export async function outlinePages(pdfDocument) {
  /** @type {OutlineItem[]} */
  let outline = [];
  try {
    outline = (await pdfDocument.getOutline()) ?? [];
  } catch {
    return [];
  }
  /** @type {OutlineItem[]} */
  const entries = [];
  const walk = (/** @type {OutlineItem[]} */ items) => {
    for (const item of items) {
      if (!item) continue;
      entries.push(item);
      if (Array.isArray(item.items)) walk(item.items);
    }
  };
  walk(outline);
  const places = await Promise.all(entries.map((item) => (item.dest ? placeOf(pdfDocument, item.dest) : null)));
  return [...new Set(places.flatMap((place) => (place ? [place.page] : [])))].sort((a, b) => a - b);
}
