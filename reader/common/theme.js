// @ts-check
// The reader's colours: a day theme (Day or Sepia) for the text view and the bar, with night
// reading over it, which draws the pages light on dark too. Every change is told as `themechange`.
import { rememberLook, rememberNight } from './choices.js';
import { nightColors, nightPageColors } from './nightColors.js';

/**
 * @typedef {import('./choices.js').Look['dayTheme']} DayTheme
 * @typedef {DayTheme | 'night'} Theme
 * @typedef {{ pdfViewer: import('../contract.js').PDFViewer, eventBus: import('../contract.js').EventBus }} ThemeParts
 */

const root = () => document.documentElement;

/** Whether night reading is on. */
export const nightShown = () => root().dataset.night === 'on';

/** The day theme, shown while night reading is off. */
export const dayTheme = () => /** @type {DayTheme} */ (root().dataset.theme === 'sepia' ? 'sepia' : 'day');

/** The theme in view. */
export const themeShown = () => /** @type {Theme} */ (nightShown() ? 'night' : dayTheme());

/**
 * Shows a day theme, without telling anyone (at start).
 * @param {DayTheme} theme
 */
export function showDayTheme(theme) {
  root().dataset.theme = theme;
}

/**
 * Turns night reading on or off, as the reader chose.
 * @param {ThemeParts} parts
 * @param {boolean} on
 */
export function setNight({ pdfViewer, eventBus }, on) {
  rememberNight(on);
  if (on !== nightShown()) showNight(pdfViewer, on);
  eventBus.dispatch('themechange', { source: null });
}

/**
 * Shows the theme the reader chose: Night is night reading; Day and Sepia turn it off.
 * @param {ThemeParts} parts
 * @param {Theme} theme
 */
export function chooseTheme(parts, theme) {
  if (theme !== 'night') {
    rememberLook('dayTheme', theme);
    showDayTheme(theme);
  }
  setNight(parts, theme === 'night');
}

/**
 * Redraws the pages in the night colours, or in their own.
 * @param {import('../contract.js').PDFViewer} pdfViewer
 * @param {boolean} on
 */
function showNight(pdfViewer, on) {
  const colors = on ? nightPageColors() : null;
  root().dataset.night = on ? 'on' : 'off';
  pdfViewer.pageColors = colors;
  for (let i = 0; i < pdfViewer.pagesCount; i++) {
    const page = pdfViewer.getPageView(i);
    if (page) page.pageColors = colors;
  }
  /** @type {HTMLElement} */ (pdfViewer.viewer).style.setProperty('--page-bg-color', on ? nightColors.background : 'rgb(255 255 255)');
  pdfViewer.refresh();
}
