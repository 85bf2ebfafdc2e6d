// @ts-check
// How the reader's scripts meet. They load one after another as classic scripts (reader.js, then
// viewer.js beside the download, then tools.js once the first page is painted), so each hands the
// next what it offers through one global, set and read only here.

/**
 * @typedef {import('pdfjs-dist/legacy/build/pdf.mjs').PDFDocumentProxy} PDFDocumentProxy
 * @typedef {import('pdfjs-dist/legacy/web/pdf_viewer.mjs').EventBus} EventBus
 * @typedef {import('pdfjs-dist/legacy/web/pdf_viewer.mjs').PDFViewer} PDFViewer
 * @typedef {import('pdfjs-dist/legacy/web/pdf_viewer.mjs').PDFLinkService} PDFLinkService
 * @typedef {import('pdfjs-dist/legacy/web/pdf_viewer.mjs').PDFFindController} PDFFindController
 * @typedef {import('./tools/bar.js').Bar} Bar
 * @typedef {import('./common/place.js').Place} Place
 * @typedef {typeof import('pdfjs-dist/legacy/build/pdf.mjs')} PDFjs
 */

/**
 * What viewer.js offers reader.js.
 * @typedef {object} ReaderViewer
 * @property {(novel: Novel, address: string, options?: { changed?: boolean }) => Promise<void>} open
 *   Shows the novel, at the place kept for its address (`changed`: in another version of the file
 *   than that place was kept in); resolves once a page is painted, rejects when PDF.js cannot read it.
 * @property {(address: string, version: import('./load/rangeAnswers.js').Version, have?: [number, number][]) => Keep | null} keeper
 *   what keeps the bytes of a version of the novel as they arrive (kept/keeper.js), given the
 *   spans already kept; null where the storage cannot keep them
 */

/**
 * What keeps a novel's bytes as they arrive.
 * @typedef {object} Keep
 * @property {(at: number, chunk: Uint8Array) => void} add bytes of the file from `at` on
 * @property {((written: number) => void) | null} onwrite told the blocks written so far
 * @property {Promise<void>} whole resolves once every block of the file is written
 */

/**
 * The novel as reader.js hands it to the viewer: every byte at once, or by byte ranges as they
 * arrive (load/rangedNovel.js).
 * @typedef {{ bytes: Uint8Array, ranges?: undefined } | { ranges: NovelRanges, bytes?: undefined }} Novel
 */

/**
 * A novel read by byte ranges.
 * @typedef {object} NovelRanges
 * @property {number} length the file's size in bytes
 * @property {(listener: RangeListener) => void} attach starts handing the bytes on as they arrive
 * @property {(begin: number, end: number) => void} request asks for [begin, end), handed on once
 *   in, through the listener's `range`
 * @property {Promise<Uint8Array>} whole resolves with every byte once all are in; rejects when the rest cannot
 *   arrive (the connection lost, the file changed on its host)
 * @property {() => void} abort stops every request
 * @property {boolean} lost waiting for a connection (a kept novel, whose missing bytes wait for one)
 * @property {(watcher: (lost: boolean) => void) => () => void} watch hears each time the connection is
 *   lost or back, and each ask made while it is lost; returns what stops it
 * @property {boolean} waiting an ask (`request`) still waits for its bytes
 */

/**
 * What hears a NovelRanges' bytes.
 * @typedef {object} RangeListener
 * @property {(chunk: Uint8Array) => void} prefix the next bytes from the file's start on (each
 *   call goes on where the one before ended)
 * @property {(begin: number, chunk: Uint8Array) => void} range the bytes asked for from `begin`
 * @property {() => void} done every byte is in
 */

/**
 * One way of showing the novel: the pages (pages/pageView.js) or the text view (text/textView.js).
 * Reading shows one at a time.
 * @typedef {object} Renderer
 * @property {(place: Place) => void} open puts it on screen, in place of the other, at `place`
 * @property {(place: Place, options?: { focus?: boolean }) => void} goTo shows `place` at the top
 *   of the view; `focus`: reading goes on from there, for a screen reader or the keyboard too
 * @property {() => Place} place the place at the top of the view
 * @property {(listener: (place: Place) => void) => () => void} onPlace hears each change of the
 *   place in view; returns what stops it
 * @property {() => void} hide takes it out of sight; open() shows it again
 * @property {() => void} destroy lets go of all it holds: its listeners, observers, pages and drawings
 */

/**
 * The text view as the tools see it: a renderer, its element, its size, face and layout, and
 * `restyle`, through which every other change of its look goes, holding the first word on screen.
 * @typedef {Renderer & {
 *   element: HTMLElement,
 *   setSize(px: number): void,
 *   setFace(face: import('./text/faces.js').Face): void,
 *   setLayout(layout: import('./common/choices.js').TextLayout): void,
 *   restyle(apply: () => void): void,
 *   scrolledItself(): boolean,
 *   onTap(listener: (what: 'middle' | 'turned') => void): () => void,
 * }} TextView
 */

/**
 * The view the novel is read in, whichever is shown (reading.js).
 * @typedef {object} Reading
 * @property {Renderer | null} shown
 * @property {Renderer} pages the pages, the view shown first
 * @property {() => Place} place the shown view's place
 * @property {(place: Place, options?: { focus?: boolean }) => void} goTo
 * @property {(listener: (place: Place) => void) => () => void} onPlace hears each change of the shown
 *   view's place, a switch of view included; returns what stops it
 * @property {(renderer: Renderer) => void} show shows `renderer` at the place the shown one is at
 * @property {{ readonly pagesCount: number, page: number }} findLinks the link service PDF.js's find
 *   controller is given: it searches from the shown view's page and shows its matches there
 */

/**
 * The viewer's parts: what viewer.js hands tools.js. The document is the viewer's, which may be
 * replaced: the bus's `pagesdestroy` tells every part to let go of it, `pagesinit` that the next
 * is in. They read it through `readDocument` (kept/offlinePages.js).
 * @typedef {object} ViewerParts
 * @property {HTMLElement} container the scrolling box around the pages
 * @property {EventBus} eventBus
 * @property {PDFLinkService} linkService
 * @property {PDFFindController} findController
 * @property {PDFViewer} pdfViewer
 * @property {Reading} reading
 * @property {PDFjs} pdfjs the viewer's PDF.js, for the tools to use rather than a copy of their own
 * @property {typeof import('pdfjs-dist/legacy/web/pdf_viewer.mjs').FindState} FindState its find controller's states
 * @property {() => PDFDocumentProxy | null} readDocument the viewer's document, as the tools read it
 */

/**
 * What each tool is given: the viewer's parts, the text view and the bar it has its place in.
 * @typedef {ViewerParts & { text: TextView, bar: Bar }} ToolContext
 */

/**
 * What tools.js offers the viewer: the text view's maker and its kept word's search, whose code
 * comes with the tools, and the tools.
 * @typedef {object} ReaderTools
 * @property {(parts: ViewerParts) => TextView} textView
 * @property {typeof import('./text/keptWord.js').pageWithWord} wordPage
 * @property {(parts: ViewerParts & { text: TextView }) => void} mount puts the tools in place (once)
 */

/** @type {{ novelViewer?: ReaderViewer, novelTools?: ReaderTools }} */
const shared = /** @type {any} */ (globalThis);

/** @param {ReaderViewer} viewer */
export function offerViewer(viewer) {
  shared.novelViewer = viewer;
}

/** The viewer, once viewer.js has run (an engine that cannot parse it leaves none). */
export function offeredViewer() {
  return shared.novelViewer;
}

/** @param {ReaderTools} tools */
export function offerTools(tools) {
  shared.novelTools = tools;
}

/** The tools, once tools.js has run. */
export function offeredTools() {
  return shared.novelTools;
}
