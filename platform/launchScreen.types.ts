/** The system's launch screen, shown from the tap on the icon until the app's splash is drawn. */
export type LaunchScreen = {
  /** Keeps the launch screen up past the first frame of the app. */
  hold(): void;
  /** Takes the launch screen away after the next frame; later calls do nothing. */
  hide(): void;
};
