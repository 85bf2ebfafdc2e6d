// @ts-check
// The reader's own events, on the viewer's one event bus (PDF.js's EventBus) beside PDF.js's:
// typed here, and every listener given back with what stops it.

/**
 * @typedef {import('./place.js').Place} Place
 * @typedef {Pick<import('../contract.js').EventBus, 'on' | 'off' | 'dispatch'>} Bus
 */

/**
 * - readerplace: the place of the view shown changed (reading.js)
 * - viewplace: a view's own place changed; `source` is the view's (text/layout/textPlace.js)
 * - texttap: a tap in the middle of a text page, or a turn, asks something of the bar
 * @typedef {{
 *   readerplace: { source: unknown, place: Place },
 *   viewplace: { source: unknown, place: Place },
 *   texttap: { source: unknown, what: 'middle' | 'turned' },
 * }} ReaderEvents
 */

/**
 * @template {keyof ReaderEvents} K
 * @param {Bus} bus
 * @param {K} name
 * @param {(data: ReaderEvents[K]) => void} listener
 * @param {AbortSignal} [signal] stops it too, once aborted
 * @returns {() => void} stops it
 */
export function listen(bus, name, listener, signal) {
  if (signal?.aborted) return () => {};
  bus.on(name, listener, signal ? { signal } : undefined);
  return () => bus.off(name, listener);
}

/**
 * @template {keyof ReaderEvents} K
 * @param {Bus} bus
 * @param {K} name
 * @param {ReaderEvents[K]} data
 */
export function tell(bus, name, data) {
  bus.dispatch(name, data);
}
