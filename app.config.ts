import type { ExpoConfig } from 'expo/config';

// Every publisher identifier is a build setting: an environment variable at build time,
// with a working default of the right form (AdMob test ids, public hosts).
const env = (name: string, fallback: string): string => {
  const value = process.env[name];
  return value !== undefined && value !== '' ? value : fallback;
};

const appPackageId = env('NOVELS_APP_PACKAGE_ID', 'com.ivarrodelcorquenby.novels');

/** The launch screen and the app's splash look alike: dark, the splash image centred. */
export const launchColor = '#212121';

// What the Android app needs is declared by the SDKs that need it (network, network state, the
// ad and push SDKs' own); these come from Expo's template or libraries and are never used.
export const blockedPermissions = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.RECORD_AUDIO',
  'android.permission.CAMERA',
];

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
  icon: './assets/images/icon.png',
  ios: { bundleIdentifier: appPackageId, supportsTablet: true },
  android: {
    package: appPackageId,
    predictiveBackGestureEnabled: false,
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      backgroundImage: './assets/images/adaptive-icon-background.png',
      backgroundColor: launchColor,
    },
    blockedPermissions,
  },
  web: { name: 'Ivarro Delcor Quenby', bundler: 'metro', output: 'single', favicon: './assets/images/favicon.png' },
  plugins: [
    [
      'expo-splash-screen',
      {
        backgroundColor: launchColor,
        image: './assets/images/ivarroicon.jpg',
        // The image (240 x 300) is fitted into a square of this side: 300 keeps its own size.
        imageWidth: 300,
        resizeMode: 'contain',
      },
    ],
    'expo-font',
    'expo-image',
    'expo-status-bar',
    [
      'react-native-google-mobile-ads',
      {
        androidAppId: env('NOVELS_ADMOB_APP_ID_ANDROID', 'ca-app-pub-3940256099942544~3347511713'),
        iosAppId: env('NOVELS_ADMOB_APP_ID_IOS', 'ca-app-pub-3940256099942544~1458002511'),
        // iOS asks for tracking with this text (NSUserTrackingUsageDescription).
        userTrackingUsageDescription: env(
          'NOVELS_TRACKING_USAGE',
          'Your data will be used to show you more relevant ads.',
        ),
      },
    ],
    ['onesignal-expo-plugin', { mode: env('NOVELS_PUSH_MODE', 'development') }],
    './plugins/withLaunchQueries',
    './plugins/withReaderAssets',
  ],
  extra,
};

export default config;
