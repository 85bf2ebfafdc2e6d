import type { ExpoConfig } from 'expo/config';

// Every publisher identifier is a build setting: an environment variable at build time,
// with a working default of the right form (AdMob test ids, public hosts).
const env = (name: string, fallback: string): string => {
  const value = process.env[name];
  return value !== undefined && value !== '' ? value : fallback;
};

const appPackageId = env('NOVELS_APP_PACKAGE_ID', 'com.ivarrodelcorquenby.novels');

const extra = {
  bannerUnitId: {
    android: env('NOVELS_BANNER_UNIT_ID_ANDROID', 'ca-app-pub-3940256099942544/6300978111'),
    ios: env('NOVELS_BANNER_UNIT_ID_IOS', 'ca-app-pub-3940256099942544/2934735716'),
  },
  nativeUnitId: {
    android: env('NOVELS_NATIVE_UNIT_ID_ANDROID', 'ca-app-pub-3940256099942544/2247696110'),
    ios: env('NOVELS_NATIVE_UNIT_ID_IOS', 'ca-app-pub-3940256099942544/3986624511'),
  },
  interstitialUnitId: {
    android: env('NOVELS_INTERSTITIAL_UNIT_ID_ANDROID', 'ca-app-pub-3940256099942544/1033173712'),
    ios: env('NOVELS_INTERSTITIAL_UNIT_ID_IOS', 'ca-app-pub-3940256099942544/4411468910'),
  },
  pushAppId: env('NOVELS_PUSH_APP_ID', '9e5627ae-84f4-4da4-a330-da8efd2af151'),
  phoneNumber: env('NOVELS_PHONE_NUMBER', '+447700900123'),
  chatHost: env('NOVELS_CHAT_HOST', 'wa.me'),
  storeHost: env('NOVELS_STORE_HOST', 'play.google.com'),
  appPackageId,
  developerName: env('NOVELS_DEVELOPER_NAME', 'Ivarro+Delcor+Quenby'),
  policyHost: env('NOVELS_POLICY_HOST', 'ivarrodelcorquenby.blogspot.com'),
  // Firebase web settings; with no apiKey/projectId the app runs on the embedded demo catalogue.
  firebase: {
    apiKey: env('NOVELS_FIREBASE_API_KEY', ''),
    authDomain: env('NOVELS_FIREBASE_AUTH_DOMAIN', ''),
    projectId: env('NOVELS_FIREBASE_PROJECT_ID', ''),
    storageBucket: env('NOVELS_FIREBASE_STORAGE_BUCKET', ''),
    messagingSenderId: env('NOVELS_FIREBASE_MESSAGING_SENDER_ID', ''),
    appId: env('NOVELS_FIREBASE_APP_ID', ''),
  },
};

export type BuildSettings = typeof extra;

const config: ExpoConfig = {
  name: 'Ivarro Delcor Quenby',
  slug: 'ivarro-novels',
  version: '1.0.0',
  orientation: 'default',
  userInterfaceStyle: 'light',
  scheme: 'ivarronovels',
  ios: { bundleIdentifier: appPackageId, supportsTablet: true },
  android: { package: appPackageId, predictiveBackGestureEnabled: false },
  web: { name: 'Ivarro Delcor Quenby', bundler: 'metro', output: 'single' },
  plugins: [
    'expo-font',
    'expo-image',
    'expo-status-bar',
    [
      'react-native-google-mobile-ads',
      {
        androidAppId: env('NOVELS_ADMOB_APP_ID_ANDROID', 'ca-app-pub-3940256099942544~3347511713'),
        iosAppId: env('NOVELS_ADMOB_APP_ID_IOS', 'ca-app-pub-3940256099942544~1458002511'),
      },
    ],
    ['onesignal-expo-plugin', { mode: env('NOVELS_PUSH_MODE', 'development') }],
    './plugins/withLaunchQueries',
    './plugins/withReaderAssets',
  ],
  extra,
};

export default config;
