// @ts-check
// CSS round() (Chrome 125), in which PDF.js writes its pages' sizes: an engine without it gets the
// plain calc() it rounds, a fraction of a pixel off at most.

const supported = typeof CSS !== 'undefined' && CSS.supports('width', 'round(down, 1px, 1px)');

/**
 * `round(down, value, step)` where the engine has it, else `calc(value)`.
 * @param {string} value
 * @param {string} step
 */
export function roundedDown(value, step, hasRound = supported) {
  return hasRound ? `round(down, ${value}, ${step})` : `calc(${value})`;
}
