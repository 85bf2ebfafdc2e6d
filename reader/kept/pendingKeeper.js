// @ts-check
// A novel's bytes held for their keeper, whose code comes with the viewer's: what arrives before
// the keeper is handed to it once it is there; an engine too old for the viewer keeps nothing.
import { confirmable } from '../load/rangeAnswers.js';

/**
 * @typedef {import('../load/rangeAnswers.js').Version} Version
 * @typedef {import('../contract.js').Keep} Keep
 */

/**
 * A keeper for the version's bytes, once its code is in; null where the version cannot be
 * checked with the host again, or the engine has no IndexedDB.
 * @param {Promise<import('../contract.js').ReaderViewer['keeper']>} code
 * @param {string} address
 * @param {Version} version
 * @param {[number, number][]} [have] spans already kept
 */
export function pendingKeeper(code, address, version, have = []) {
  if (!confirmable(version) || typeof indexedDB === 'undefined') return null;
  return new PendingKeeper(code.then((keeper) => keeper(address, version, have)));
}

export class PendingKeeper {
  /** @type {[number, Uint8Array][] | null} what came before the keeper */
  held = [];
  /** @type {Keep | null} */
  keeper = null;
  /** @type {((written: number) => void) | null} told the blocks written so far */
  onwrite = null;

  /** @param {Promise<Keep | null>} coming */
  constructor(coming) {
    /** @type {Promise<void>} */
    const never = new Promise(() => {});
    /** Resolves once every block of the file is written (never where keeping stops first). */
    this.whole = coming.then(
      (keeper) => {
        /** @type {[number, Uint8Array][]} */
        const held = this.held ?? [];
        this.held = null;
        if (!keeper) return never;
        this.keeper = keeper;
        keeper.onwrite = (written) => this.onwrite?.(written);
        for (const [at, chunk] of held) keeper.add(at, chunk);
        return keeper.whole;
      },
      () => {
        this.held = null;
        return never;
      },
    );
  }

  /**
   * Bytes of the file from `at` on, as they arrived.
   * @param {number} at
   * @param {Uint8Array} chunk
   */
  add(at, chunk) {
    if (this.keeper) this.keeper.add(at, chunk);
    else this.held?.push([at, chunk]);
  }
}
