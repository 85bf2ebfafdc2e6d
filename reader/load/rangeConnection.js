// @ts-check
// A ranged novel's connection: a kept novel is lost, not failed, while no host answers; its
// watchers hear each change, and the requests go again once the page is back online or now and then.

/** A kept novel waiting for a connection asks again after this long. */
const RETRY_MS = 5000;

/**
 * Hears the page come back online (where there is a page: not under a test's plain Node).
 * @param {'add' | 'remove'} how
 * @param {() => void} listener
 */
function onWindow(how, listener) {
  if (typeof addEventListener !== 'function') return;
  if (how === 'add') addEventListener('online', listener);
  else removeEventListener('online', listener);
}

export class Connection {
  /** Waiting for a connection: the last request failed before it brought what it was for. */
  lost = false;
  /** @type {ReturnType<typeof setTimeout> | null} */
  again = null;
  /** @type {Set<(lost: boolean) => void>} */
  watchers = new Set();

  /**
   * @param {boolean} patient waits out a lost connection (a kept novel); any other novel fails
   * @param {() => void} retry starts the requests again
   */
  constructor(patient, retry) {
    this.patient = patient;
    this.retry = retry;
    if (patient) onWindow('add', retry);
  }

  /**
   * @param {(lost: boolean) => void} watcher
   * @returns {() => void} stops telling it
   */
  watch(watcher) {
    this.watchers.add(watcher);
    return () => void this.watchers.delete(watcher);
  }

  /** Tells every watcher where the connection stands. */
  tell() {
    for (const watcher of [...this.watchers]) watcher(this.lost);
  }

  /** @param {boolean} lost */
  change(lost) {
    if (lost === this.lost) return;
    this.lost = lost;
    this.tell();
  }

  /** Asks again in a while, unless already bound to. */
  retryLater() {
    if (this.again !== null) return;
    this.again = setTimeout(() => {
      this.again = null;
      this.retry();
    }, RETRY_MS);
  }

  /** No more asking again: the novel is in, or failed. */
  stop() {
    if (this.again !== null) clearTimeout(this.again);
    this.again = null;
    onWindow('remove', this.retry);
  }
}
