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
 * @property {(novel: Novel, address: string) => Promise<void>} open
 *   Shows the novel, at the place kept for its address; resolves once a page is painted,
 *   rejects when PDF.js cannot read it.
 * @property {(address: string, version: import('./load/rangeAnswers.js').Version, have?: [number, number][]) => Keep | null} keeper
 *   what keeps the bytes of a version of the novel as they arrive (reader/kept/keeper.js), given the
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
 * arrive (reader/load/rangedNovel.js).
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
 * One way of showing the novel, as PDF.js's PDFViewer and foliate-js's renderers are: the pages
 * (reader/pages/pageView.js) or the text view (reader/text/textView.js). Reading shows one at a time.
 * @typedef {object} Renderer
 * @property {(place: Place) => void} open puts it on screen, in place of the other, at `place`
 * @property {(place: Place, options?: { focus?: boolean }) => void} goTo shows `place` at the top
 *   of the view; `focus`: reading goes on from there, for a screen reader or the keyboard too
 * @property {() => Place} place the place at the top of the view (the text view: the first word
 *   on screen, read as it is asked)
 * @property {(listener: (place: Place) => void) => void} onPlace hears each change of the place
 *   in view (as the reader scrolls or turns, or after goTo; the text view tells the page as it
 *   changes, and the word once the view rests)
 * @property {() => void} destroy takes it off the screen and lets go of what it drew; open()
 *   shows it again
 */

/**
 * The view the novel is read in, whichever is shown (reader/reading.js).
 * @typedef {object} Reading
 * @property {Renderer | null} shown
 * @property {Renderer} pages the pages, the view shown first
 * @property {() => Place} place the shown view's place
 * @property {(place: Place, options?: { focus?: boolean }) => void} goTo
 * @property {(place: Place) => void} resume the place the novel was left at (the place kept), whose
 *   word a view shown next at its page starts from
 * @property {(listener: (place: Place) => void) => void} onPlace hears each change of the shown
 *   view's place, a switch of view included
 * @property {(renderer: Renderer) => void} show shows `renderer` at the place the shown one is at
 * @property {{ readonly pagesCount: number, page: number }} findLinks the link service PDF.js's find
 *   controller is given: it searches from the shown view's page and shows its matches there
 */

/**
 * The viewer's parts: what viewer.js hands tools.js. The document is the viewer's
 * (`pdfViewer.pdfDocument`), which may be replaced: `pagesinit` tells the tools. They read it
 * through `readDocument`, which gives the document whose reads fail rather than wait where a
 * novel kept in part is read with no connection (reader/kept/offlinePages.js).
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
 * What each tool is given: the viewer's parts and the bar it has its place in.
 * @typedef {ViewerParts & { bar: Bar }} ToolContext
 */

/**
 * What tools.js offers the viewer.
 * @typedef {object} ReaderTools
 * @property {(parts: ViewerParts) => void} mount puts the tools in place (once; later calls do nothing)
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
