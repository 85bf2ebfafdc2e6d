// @ts-check
// Night reading's colours, for PDF.js's pages and the text view and bar alike.

/** Text stays sharp, pictures keep their own colours. */
export const nightColors = { background: '#1c1c1c', foreground: '#d9d9d9' };

/** @type {boolean | undefined} */
let filtered;
/**
 * Whether PDF.js can draw the pages in other colours: it filters each page's canvas, and WebKit's
 * canvases take no filter. There reader.css tints the drawn pages instead
 * (html[data-night-pages="css"]), into the same colours.
 */
export function pageColorsDrawn() {
  filtered ??= 'filter' in (document.createElement('canvas').getContext('2d') ?? {});
  return filtered;
}

/** The night colours for PDF.js to draw the pages in, or null where it cannot. */
export const nightPageColors = () => (pageColorsDrawn() ? nightColors : null);
