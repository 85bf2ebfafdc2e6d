// @ts-check
// The value met most often, as the rebuilding reads a page's body size or margin from its lines.

/**
 * The key counted most; on a tie the smaller key, or the larger where `ties` says so.
 * @param {Map<number, number>} counts
 * @param {{ ties?: 'smaller' | 'larger' }} [options]
 * @returns {number | undefined} undefined where nothing was counted
 */
export function mostCommon(counts, { ties = 'smaller' } = {}) {
  /** @type {number | undefined} */
  let best;
  let most = -Infinity;
  for (const [key, n] of counts)
    if (best === undefined || n > most || (n === most && (ties === 'smaller' ? key < best : key > best))) {
      best = key;
      most = n;
    }
  return best;
}
