/** Keeps the screen from dimming and locking while something is held. */
export type KeepAwake = {
  /** Holds the screen awake; the returned function lets it go (once; later calls do nothing). */
  hold(): () => void;
};
