import * as SplashScreen from 'expo-splash-screen';

import type { LaunchScreen } from './launchScreen.types';

export type { LaunchScreen } from './launchScreen.types';

let hidden = false;

export const launchScreen: LaunchScreen = {
  hold() {
    SplashScreen.preventAutoHideAsync().catch(() => {});
  },
  hide() {
    if (hidden) return;
    hidden = true;
    requestAnimationFrame(() => SplashScreen.hideAsync().catch(() => {}));
  },
};
