// @ts-check
// The reader document's own elements and scripts, as every script of the reader finds them.

/**
 * An element of reader.html, which is there whenever a script of the reader runs.
 * @param {string} id
 * @returns {HTMLElement}
 */
export function part(id) {
  const el = document.getElementById(id);
  if (!el) throw new Error(`reader.html has no #${id}`);
  return el;
}

/**
 * Adds a classic script beside the document (module scripts do not load from file:// pages).
 * @param {string} name
 * @returns {Promise<void>}
 */
export function loadScript(name) {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = name;
    script.onload = () => resolve();
    script.onerror = () => reject(new Error(`${name} did not load`));
    document.head.appendChild(script);
  });
}
