// @ts-check
// CSS round() (Chrome 125), in which PDF.js writes the sizes of its pages and layers. An engine
// that lacks it drops the whole size, and the pages have no height; there the size is written as
// the plain calc() it rounds, a fraction of a pixel off at most.

const supported = typeof CSS !== 'undefined' && CSS.supports('width', 'round(down, 1px, 1px)');

/**
 * `round(down, value, step)` where the engine has it, else `calc(value)`.
 * @param {string} value
 * @param {string} step
 */
export function roundedDown(value, step, hasRound = supported) {
  return hasRound ? `round(down, ${value}, ${step})` : `calc(${value})`;
}
