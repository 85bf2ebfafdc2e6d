import * as NavigationBar from 'expo-navigation-bar';
import { Platform, StatusBar } from 'react-native';

import type { SystemBars } from './systemBars.types';

export type { SystemBars } from './systemBars.types';

export const systemBars: SystemBars = {
  setLightStyle() {
    StatusBar.setBarStyle('light-content');
    if (Platform.OS === 'android') {
      StatusBar.setBackgroundColor('#00000000');
      StatusBar.setTranslucent(true);
      NavigationBar.setStyle('dark');
    }
  },
  showBoth() {
    StatusBar.setHidden(false);
    if (Platform.OS === 'android') NavigationBar.setVisibilityAsync('visible').catch(() => {});
  },
};
