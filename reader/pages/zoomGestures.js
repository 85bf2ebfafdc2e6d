// @ts-check
// Zooming the pages by hand: ctrl + wheel (a trackpad's pinch) around the pointer, and a pinch
// around the fingers; one-finger scrolling stays the browser's.

/** How long PDF.js waits, after a change of zoom, before drawing the pages anew at it. */
const DRAWING_DELAY_MS = 400;

/**
 * @param {HTMLElement} container the pages' scrolling box
 * @param {import('../contract.js').PDFViewer} pdfViewer
 */
export function zoomGestures(container, pdfViewer) {
  container.addEventListener(
    'wheel',
    (event) => {
      if (!event.ctrlKey && !event.metaKey) return;
      event.preventDefault();
      const delta = event.deltaMode === WheelEvent.DOM_DELTA_PIXEL ? event.deltaY : event.deltaY * 40;
      const scaleFactor = Math.min(2, Math.max(0.5, Math.exp(-delta / 300)));
      pdfViewer.updateScale({ drawingDelay: DRAWING_DELAY_MS, scaleFactor, origin: [event.clientX, event.clientY] });
    },
    { passive: false },
  );

  let spread = 0;
  const distance = (/** @type {TouchList} */ t) => Math.hypot(t[0].clientX - t[1].clientX, t[0].clientY - t[1].clientY);
  container.addEventListener('touchstart', (event) => {
    if (event.touches.length === 2) spread = distance(event.touches);
  });
  container.addEventListener(
    'touchmove',
    (event) => {
      if (event.touches.length !== 2 || !spread) return;
      event.preventDefault();
      const next = distance(event.touches);
      const origin = [(event.touches[0].clientX + event.touches[1].clientX) / 2, (event.touches[0].clientY + event.touches[1].clientY) / 2];
      pdfViewer.updateScale({ drawingDelay: DRAWING_DELAY_MS, scaleFactor: next / spread, origin });
      spread = next;
    },
    { passive: false },
  );
  container.addEventListener('touchend', (event) => {
    if (event.touches.length < 2) spread = 0;
  });
}
