// @ts-check
// Night reading: a switch that draws the pages light on dark (PDF.js's page colours) and the
// reader's own controls and the text view dark (tools.css, text.css); the choice is kept for every novel.
import { rememberNight } from '../choices.js';
import { nightColors, nightPageColors } from '../nightColors.js';
import { toolButton } from './bar.js';

/** @param {import('../contract.js').ToolContext} tools */
export function nightReading({ pdfViewer, bar }) {
  const button = toolButton({ label: 'Night reading', icon: 'night', className: 'night' });
  bar.slot('end').appendChild(button);
  const shown = () => document.documentElement.dataset.night === 'on';
  button.setAttribute('aria-pressed', String(shown()));

  button.addEventListener('click', () => {
    const on = !shown();
    rememberNight(on);
    button.setAttribute('aria-pressed', String(on));
    applyNight(pdfViewer, on);
  });
}

/**
 * Redraws the pages in the night colours, or in their own.
 * @param {import('../contract.js').PDFViewer} pdfViewer
 * @param {boolean} on
 */
export function applyNight(pdfViewer, on) {
  const colors = on ? nightPageColors() : null;
  document.documentElement.dataset.night = on ? 'on' : 'off';
  pdfViewer.pageColors = colors;
  for (let i = 0; i < pdfViewer.pagesCount; i++) {
    const page = pdfViewer.getPageView(i);
    if (page) page.pageColors = colors;
  }
  /** @type {HTMLElement} */ (pdfViewer.viewer).style.setProperty('--page-bg-color', on ? nightColors.background : 'rgb(255 255 255)');
  pdfViewer.refresh();
}
