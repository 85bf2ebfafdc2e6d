// @ts-check
// The text view's size and face, the two parts of its look it sets on its element itself: the size
// is the reader's times the address's scale; a face is in before text is laid out in it.
import { loadFace } from './faces.js';

/**
 * @param {HTMLElement} box the text view's element
 * @param {number} scale the text's scale, from the address
 * @param {{ running: () => boolean, restyle: (apply: () => void) => void }} view whether the view is shown, and its change of look, holding its place
 */
export function sizeAndFace(box, scale, { running, restyle }) {
  let size = 0;
  /** @type {import('./faces.js').Face} */
  let face = 'serif';
  const applySize = () => box.style.setProperty('--text-size', `${size * scale}px`);
  const applyFace = () => {
    box.classList.toggle('face-sans', face === 'sans');
  };

  return {
    /** The face the text is in, once it has loaded (or could not in time). */
    faceIn: () => loadFace(face),
    /** The view opens: its size and face go on its element. */
    apply() {
      applySize();
      applyFace();
      void loadFace(face);
    },
    setSize(/** @type {number} */ px) {
      restyle(() => {
        size = px;
        applySize();
      });
    },
    setFace(/** @type {import('./faces.js').Face} */ next) {
      face = next;
      if (!running()) return applyFace();
      // Laid out anew once the face is in, so the text moves once.
      void loadFace(next).then(() => face === next && restyle(applyFace));
    },
  };
}
