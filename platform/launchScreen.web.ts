import type { LaunchScreen } from './launchScreen.types';

export type { LaunchScreen } from './launchScreen.types';

// public/index.html paints the launch screen in plain HTML, above the app, before any script runs.
const LAUNCH_ID = 'launch-screen';

export const launchScreen: LaunchScreen = {
  hold() {},
  hide() {
    // Two frames: the one that draws the app's splash image, then the one after it.
    requestAnimationFrame(() => requestAnimationFrame(() => document.getElementById(LAUNCH_ID)?.remove()));
  },
};
