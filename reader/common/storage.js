// @ts-check
// The reader document's own local storage, read and written here alone. It may be off, full, or
// refuse a file: page: then nothing is kept, and reading goes on.

/**
 * The text kept under `key`, or null where there is none or no storage.
 * @param {string} key
 * @returns {string | null}
 */
export function readStored(key) {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

/**
 * Keeps `value` under `key`, where storage takes it; otherwise it lasts while the novel is open.
 * @param {string} key
 * @param {string} value
 */
export function store(key, value) {
  try {
    localStorage.setItem(key, value);
  } catch {
    // Full or switched off.
  }
}

/**
 * Lets go of what is kept under `key`, where there is storage.
 * @param {string} key
 */
export function unstore(key) {
  try {
    localStorage.removeItem(key);
  } catch {
    // Switched off: nothing is kept.
  }
}

/** Whether the view has a local storage at all (some engines throw where it is switched off). */
export function hasStorage() {
  try {
    return Boolean(localStorage);
  } catch {
    return false;
  }
}
