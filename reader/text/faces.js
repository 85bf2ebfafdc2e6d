// @ts-check
// The text view's two faces, shipped with the reader (faces:files, from the build): each loaded when
// the view first opens in it, and in before text is laid out in it, or left for the fallback faces.
import FILES from 'faces:files';

/** @typedef {keyof typeof import('../faces.json')} Face */

/** How long text waits for its face at most, before it is laid out in the fallback. */
const WAIT_MS = 5000;

/** @type {Map<Face, Promise<void>>} */
const loading = new Map();

/**
 * Loads a face (once): resolves when it is in, or when it cannot come in time.
 * @param {Face} face
 * @returns {Promise<void>}
 */
export function loadFace(face) {
  let promise = loading.get(face);
  if (!promise) {
    const loads = FILES.filter((f) => f.face === face).map((f) => {
      const font = new FontFace(f.family, `url(${f.url}) format('woff2')`, {
        style: f.style,
        weight: String(f.weight),
        unicodeRange: f.range,
        display: 'swap',
      });
      document.fonts.add(font);
      return font.load();
    });
    const loaded = Promise.all(loads).then(
      () => {},
      () => {},
    );
    promise = Promise.race([loaded, new Promise((resolve) => setTimeout(resolve, WAIT_MS))]).then(() => {});
    loading.set(face, promise);
  }
  return promise;
}
