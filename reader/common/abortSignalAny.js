// @ts-check
// AbortSignal.any (Chrome 116), which PDF.js calls and core-js does not provide.

/**
 * A signal that aborts as soon as one of `signals` does, with its reason. Once it has aborted it
 * stops listening to the others, so long-lived signals do not keep it alive.
 * @param {Iterable<AbortSignal>} signals
 */
export function abortSignalAny(signals) {
  const controller = new AbortController();
  const sources = Array.from(signals);
  /** @param {AbortSignal} source */
  const abort = (source) => {
    for (const s of sources) s.removeEventListener('abort', onAbort);
    // Engines before Chrome 98 keep no reason; the signal still aborts.
    controller.abort(source.reason);
  };
  /** @this {AbortSignal} */
  function onAbort() {
    abort(this);
  }
  for (const source of sources) {
    if (source.aborted) {
      abort(source);
      break;
    }
    source.addEventListener('abort', onAbort);
  }
  return controller.signal;
}

/** @param {{ AbortSignal?: unknown }} [scope] */
export function installAbortSignalAny(scope = globalThis) {
  if (typeof scope.AbortSignal !== 'function') return;
  const Signal = /** @type {Function & { any?: unknown }} */ (scope.AbortSignal);
  if (typeof Signal.any === 'function') return;
  Object.defineProperty(Signal, 'any', { value: abortSignalAny, writable: true, configurable: true });
}
