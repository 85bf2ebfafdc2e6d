// @ts-check
// The text view's two faces, shipped with the reader (fonts.css and fonts/, which the build makes
// from reader/faces.json). They are not on the first page's path: the style sheet that names
// them is put in when the text view first opens, and a face is loaded before text is laid out
// in it, so no line moves when it arrives. A face that cannot load leaves the text in text.css's
// fallback faces, and reading goes on.
import FACES from '../faces.json';

/** @typedef {keyof typeof FACES} Face */

/** How long text waits for its face at most, before it is laid out in the fallback. */
const WAIT_MS = 5000;
/** What the text view sets in each face: its text, italics, and headings. */
const STYLES = ['', 'italic ', 'bold '];

/** @type {Promise<void> | null} */
let sheet = null;
/** @type {Map<Face, Promise<void>>} */
const loading = new Map();

/** Puts the faces' style sheet in, once; resolves when it has loaded, or failed to. */
function styleSheet() {
  sheet ??= new Promise((resolve) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = 'fonts.css';
    link.onload = link.onerror = () => resolve();
    document.head.appendChild(link);
  });
  return sheet;
}

/**
 * Loads a face (once): resolves when it is in, or when it cannot come in time.
 * @param {Face} face
 * @returns {Promise<void>}
 */
export function loadFace(face) {
  let promise = loading.get(face);
  if (!promise) {
    const family = JSON.stringify(FACES[face].family);
    const loaded = styleSheet()
      .then(() => Promise.all(STYLES.map((style) => document.fonts.load(`${style}16px ${family}`))))
      .then(
        () => {},
        () => {},
      );
    promise = Promise.race([loaded, new Promise((resolve) => setTimeout(resolve, WAIT_MS))]).then(() => {});
    loading.set(face, promise);
  }
  return promise;
}
