// What the reader asks of the engine it runs in (Android System WebView, a phone browser).

/**
 * Built-ins the viewer and PDF.js's worker call that engines from Chrome 92 on may lack; each
 * has its polyfill in polyfills.js, which is loaded only where one of them is missing.
 * Keep the two lists in step.
 */
const BUILT_INS = [
  () => typeof Object.hasOwn === 'function', // Chrome 93
  () => typeof Array.prototype.findLast === 'function', // 97
  () => typeof Array.prototype.findLastIndex === 'function', // 97
  () => typeof structuredClone === 'function', // 98
  () => typeof Array.prototype.toReversed === 'function', // 110
  () => typeof Array.prototype.toSpliced === 'function', // 110
  () => typeof ArrayBuffer.prototype.transferToFixedLength === 'function', // 114
  () => typeof AbortSignal === 'function' && typeof AbortSignal.any === 'function', // 116
  () => typeof Promise.withResolvers === 'function', // 119
];

export function lacksBuiltIns() {
  return BUILT_INS.some((present) => !present());
}

/**
 * The floor: the syntax the viewer is built for and the built-ins no polyfill gives ship together
 * from Chrome 92 on, as does `Array.prototype.at`, which stands for them here (the engine cannot
 * be asked about syntax without compiling code).
 */
export function canRunReader() {
  return (
    typeof Array.prototype.at === 'function' &&
    typeof fetch === 'function' &&
    typeof AbortController === 'function' &&
    typeof ResizeObserver === 'function'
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
