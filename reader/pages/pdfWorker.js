// @ts-check
// PDF.js's worker, started by the reader as a classic worker and handed to PDF.js as its port
// (WebKit runs no module worker from a file: page), else PDF.js on the page's own thread.
import { PDFWorker } from 'pdfjs-dist/legacy/build/pdf.mjs';

import { loadScript } from '../common/readerDocument.js';

/**
 * Where PDF.js parses the novel: its own worker thread, or the page's thread.
 * @typedef {'worker' | 'main thread'} WorkerRoute
 */

/**
 * Starts pdf.worker.js. Resolves once the worker has said it is ready, or, where the engine
 * refuses the worker or its script fails, once PDF.js's fallback is set up on this thread.
 * @returns {Promise<{ worker: PDFWorker, route: WorkerRoute }>}
 */
export function startWorker() {
  return new Promise((resolve, reject) => {
    const onThisThread = () =>
      // PDF.js's fallback takes the worker's code from globalThis.pdfjsWorker, which this sets.
      loadScript('pdf.worker.core.js').then(() => resolve({ worker: new PDFWorker(), route: 'main thread' }), reject);
    /** @type {Worker} */
    let port;
    try {
      port = new Worker('pdf.worker.js');
    } catch {
      return onThisThread();
    }
    const listening = new AbortController();
    const refused = () => {
      listening.abort();
      port.terminate();
      onThisThread();
    };
    port.addEventListener(
      'message',
      ({ data }) => {
        // PDF.js's worker first says "ready", with an array it transferred (so transfers work).
        if (data?.targetName !== 'main' || data.action !== 'ready') return;
        if (!(data.data instanceof Uint8Array)) return refused();
        listening.abort();
        // PDF.js's types leave the port out (its JSDoc names a Worker).
        resolve({ worker: new PDFWorker({ port: /** @type {any} */ (port) }), route: 'worker' });
      },
      { signal: listening.signal },
    );
    port.addEventListener(
      'error',
      (event) => {
        event.preventDefault();
        refused();
      },
      { signal: listening.signal },
    );
  });
}

/**
 * The one worker the viewer opens novels with: started on first asking, and again after one
 * failed to start or was dropped. No worker source is given to PDF.js, so it never starts or
 * imports one of its own.
 */
export function workerSlot() {
  /** @type {ReturnType<typeof startWorker> | null} */
  let worker = null;
  return {
    get() {
      if (!worker) {
        const started = startWorker();
        worker = started;
        started.then(
          ({ route }) => (document.documentElement.dataset.pdfWorker = route),
          () => worker === started && (worker = null),
        );
      }
      return worker;
    },
    /**
     * Ends the worker, with whatever it was opening (PDF.js's worker, told to stop a document it
     * is opening, throws where nothing catches it); the next novel starts another.
     */
    drop() {
      const dropped = worker;
      worker = null;
      void dropped?.then(
        ({ worker: started }) => {
          const port = started.port;
          started.destroy();
          // A worker handed to PDF.js as its port is ours to end, not PDF.js's.
          if (port && 'terminate' in port) port.terminate();
        },
        () => {},
      );
    },
  };
}
