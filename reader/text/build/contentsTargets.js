// @ts-check
// Where a contents page's entries lead: the page of the link drawn over the entry, else the page
// whose label (the PDF's page labels) is the number printed beside it.

/**
 * @typedef {import('./blocks.js').Block} Block
 * @typedef {{ getAnnotations(): Promise<unknown[]> }} AnnotatedPage
 * @typedef {{ getDestination(name: string): Promise<unknown>, getPageIndex(ref: object): Promise<number>, getPageLabels(): Promise<string[] | null>, numPages: number }} Document
 */

/**
 * Sets each entry's target (the PDF page, counted from 1) where its page's links or the PDF's
 * page labels tell it; nothing else is changed, and nothing a PDF says can make it fail.
 * @param {Block[]} blocks the page's
 * @param {AnnotatedPage} page
 * @param {Document} pdfDocument
 */
export async function linkContents(blocks, page, pdfDocument) {
  const entries = blocks.flatMap((b) => b.entries ?? []);
  if (!entries.length) return;
  /** @type {{ rect: number[], dest: unknown }[]} */
  const links = [];
  for (const a of await page.getAnnotations().catch(() => [])) {
    const link = /** @type {{ subtype?: unknown, rect?: unknown, dest?: unknown }} */ (a);
    if (link?.subtype === 'Link' && Array.isArray(link.rect) && link.rect.length === 4 && link.dest)
      links.push({ rect: link.rect.map(Number), dest: link.dest });
  }
  for (const entry of entries) {
    const box = entry.box;
    // Over the entry: across its middle, and over some of its width.
    const middle = box ? (box[1] + box[3]) / 2 : NaN;
    const link =
      box &&
      links.find(({ rect: [x0, y0, x1, y1] }) => Math.min(x1, box[2]) > Math.max(x0, box[0]) && Math.min(y0, y1) <= middle && Math.max(y0, y1) >= middle);
    if (link) entry.target = (await pageOf(link.dest, pdfDocument)) ?? undefined;
  }
  if (entries.every((e) => e.target)) return;
  const labels = await pdfDocument.getPageLabels().catch(() => null);
  if (!Array.isArray(labels)) return;
  for (const entry of entries) {
    if (entry.target) continue;
    const at = labels.findIndex((label) => typeof label === 'string' && label.trim().toLowerCase() === entry.printed.toLowerCase());
    if (at >= 0) entry.target = at + 1;
  }
  for (const entry of entries) if (!entry.target) delete entry.target;
}

/**
 * The page (from 1) a link's destination is on: a named one looked up, an explicit one's first
 * element a page's reference (or, in some PDFs, its index).
 * @param {unknown} dest
 * @param {Document} pdfDocument
 * @returns {Promise<number | null>}
 */
async function pageOf(dest, pdfDocument) {
  try {
    const explicit = typeof dest === 'string' ? await pdfDocument.getDestination(dest) : dest;
    if (!Array.isArray(explicit)) return null;
    const [ref] = explicit;
    const index = Number.isInteger(ref) ? ref : ref && typeof ref === 'object' ? await pdfDocument.getPageIndex(ref) : -1;
    return Number.isInteger(index) && index >= 0 && index < pdfDocument.numPages ? index + 1 : null;
  } catch {
    return null;
  }
}
