// @ts-check
// How far the novel's download has got, on the loading layer: "42%" under the indicator.
// Without a known length the layer stays the indeterminate indicator it is.

/**
 * Shows `share` (0 … 1) of the download on the loading layer (a progressbar).
 * @param {HTMLElement} layer
 * @param {number} share
 */
export function showProgress(layer, share) {
  const percent = Math.floor(share * 100);
  if (layer.getAttribute('aria-valuenow') === String(percent)) return;
  layer.setAttribute('aria-valuenow', String(percent));
  layer.setAttribute('aria-valuetext', `${percent}%`);
  const label = layer.querySelector('.percent');
  if (label) label.textContent = `${percent}%`;
}

/**
 * Back to the indeterminate indicator (a new download).
 * @param {HTMLElement} layer
 */
export function clearProgress(layer) {
  layer.removeAttribute('aria-valuenow');
  layer.removeAttribute('aria-valuetext');
  const label = layer.querySelector('.percent');
  if (label) label.textContent = '';
}
