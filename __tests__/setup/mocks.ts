// Phone-only SDKs have no place in a test process.
import 'react-native-gesture-handler/jestSetup';
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
jest.mock('react-native-google-mobile-ads', () => require('./mockAdsSdk'));
jest.mock('react-native-onesignal', () => ({
  OneSignal: {
    initialize: jest.fn(),
    Notifications: { requestPermission: jest.fn(async () => false) },
  },
}));
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { WebView: (props: object) => require('react').createElement(View, { ...props, testID: 'native-webview' }) };
});
// The build settings as app.config.ts makes them.
jest.mock('expo-constants', () => {
  const appConfig = jest.requireActual('../../app.config').default;
  const actual = jest.requireActual('expo-constants');
  const constants = { ...actual.default, expoConfig: appConfig };
  return { __esModule: true, ...actual, default: constants };
});
// Fonts count as loaded at once.
jest.mock('@/platform/fonts', () => ({
  fontFamilies: { regular: 'Lato_400Regular', bold: 'Lato_700Bold' },
  useAppFonts: () => true,
}));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// Cells of the recycling list are not in screen order in a test renderer, and a virtualized list
// finishes its cells on a timer after the test has moved on. This stand-in renders every position,
// in order, at once; the recycling list itself is exercised in the browser.
jest.mock('@shopify/flash-list', () => require('./flashList'));
// As start-up does: pages rendered on a test's own stack get the same params policy.
require('@/app/routes').dropParamsWarning();
// react-native-drawer-layout reads React Native's deprecated InteractionManager when it loads; the
// warning is the library's to act on, not ours, so tests do not print it.
const warn = console.warn;
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('InteractionManager has been deprecated')) return;
  warn(...args);
};
// React Native's test setup reports a system text size of 2; tests run at the default size, 1,
// unless they ask for another (Dimensions.set, as the phone does when the setting changes).
{
  const { Dimensions } = require('react-native');
  const { window, screen } = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
  Dimensions.set({ window: { ...window, fontScale: 1 }, screen: { ...screen, fontScale: 1 } });
}
