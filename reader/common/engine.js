// @ts-check
// What the reader asks of the engine it runs in (Android System WebView, a phone browser, WebKit).
import BUILT_INS from '../builtIns.json';

/**
 * The built-in at a dotted path such as "Array.prototype.findLast", or undefined.
 * @param {string} path
 * @param {object} scope
 */
function builtIn(path, scope) {
  /** @type {any} */
  let value = scope;
  for (const part of path.split('.')) {
    if (value === undefined || value === null) return undefined;
    value = value[part];
  }
  return value;
}

/**
 * The built-ins of builtIns.json (which the viewer and PDF.js's worker call, and engines from
 * Chrome 92 on may lack) that this engine lacks; polyfills.js, made from the same list, gives them.
 * @param {object} [scope]
 * @returns {string[]}
 */
export function missingBuiltIns(scope = globalThis) {
  return BUILT_INS.filter(({ name }) => typeof builtIn(name, scope) !== 'function').map(({ name }) => name);
}

/** @param {object} [scope] */
export function lacksBuiltIns(scope = globalThis) {
  return missingBuiltIns(scope).length > 0;
}

/**
 * The floor: the syntax the viewer is built for and the built-ins no polyfill gives ship together
 * from Chrome 92 on, as does `Array.prototype.at`, which stands for them here (the engine cannot
 * be asked about syntax without compiling code).
 */
export function canRunReader() {
  return (
    typeof Array.prototype.at === 'function' && typeof fetch === 'function' && typeof AbortController === 'function' && typeof ResizeObserver === 'function'
  );
}

/** RegExp set notation (the v flag, Chrome 112), which PDF.js's link detection in page text uses. */
export function hasRegExpSets() {
  try {
    return new RegExp('[\\p{L}--[a-z]]', 'v').test('A');
  } catch {
    return false;
  }
}
