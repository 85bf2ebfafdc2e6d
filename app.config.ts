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

// iOS ad network ids (Info.plist SKAdNetworkItems), so installs from ads are attributed without the
// IDFA: Google's own first, then the participating third-party buyers', in Google's order. Where
// the list comes from, and when to compare it again: docs/store.md.
export const skAdNetworkItems = [
  'cstr6suwn9.skadnetwork',
  '4fzdc2evr5.skadnetwork',
  '2fnua5tdw4.skadnetwork',
  'ydx93a7ass.skadnetwork',
  'p78axxw29g.skadnetwork',
  'v72qych5uu.skadnetwork',
  'ludvb6z3bs.skadnetwork',
  'cp8zw746q7.skadnetwork',
  '3sh42y64q3.skadnetwork',
  'c6k4g5qg8m.skadnetwork',
  's39g8k73mm.skadnetwork',
  '3qy4746246.skadnetwork',
  'f38h382jlk.skadnetwork',
  'hs6bdukanm.skadnetwork',
  'mlmmfzh3r3.skadnetwork',
  'v4nxqhlyqp.skadnetwork',
  'wzmmz9fp6w.skadnetwork',
  'su67r6k2v3.skadnetwork',
  'yclnxrl5pm.skadnetwork',
  't38b2kh725.skadnetwork',
  '7ug5zh24hu.skadnetwork',
  'gta9lk7p23.skadnetwork',
  'vutu7akeur.skadnetwork',
  'y5ghdn5j9k.skadnetwork',
  'v9wttpbfk9.skadnetwork',
  'n38lu8286q.skadnetwork',
  '47vhws6wlr.skadnetwork',
  'kbd757ywx3.skadnetwork',
  '9t245vhmpl.skadnetwork',
  'a2p9lx4jpn.skadnetwork',
  '22mmun2rn5.skadnetwork',
  '44jx6755aq.skadnetwork',
  'k674qkevps.skadnetwork',
  '4468km3ulz.skadnetwork',
  '2u9pt9hc89.skadnetwork',
  '8s468mfl3y.skadnetwork',
  'klf5c3l5u5.skadnetwork',
  'ppxm28t8ap.skadnetwork',
  'kbmxgpxpgc.skadnetwork',
  'uw77j35x4d.skadnetwork',
  '578prtvx9j.skadnetwork',
  '4dzt52r2t5.skadnetwork',
  'tl55sbb4fm.skadnetwork',
  'c3frkrj4fj.skadnetwork',
  'e5fvkxwrpn.skadnetwork',
  '8c4e2ghe7u.skadnetwork',
  '3rd42ekr43.skadnetwork',
  '97r2b46745.skadnetwork',
  '3qcr597p9d.skadnetwork',
];

// The app's own privacy manifest (ios/<app>/PrivacyInfo.xcprivacy, in the app target's resources).
// The app's code is JavaScript; the required-reason APIs are called by React Native and the Expo
// modules compiled into the app binary, so they are declared here, each with the reason that fits.
// At `pod install` React Native adds the reasons the pods' own manifests give.
const privacyManifests: NonNullable<ExpoConfig['ios']>['privacyManifests'] = {
  NSPrivacyAccessedAPITypes: [
    // Settings the app keeps for itself: React Native, expo-constants, expo-system-ui, the ad library.
    { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults', NSPrivacyAccessedAPITypeReasons: ['CA92.1'] },
    // Timestamps of files in the app's own container (React Native, the image cache).
    { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp', NSPrivacyAccessedAPITypeReasons: ['C617.1'] },
    // Time between events inside the app (React Native's timers and performance clock).
    { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime', NSPrivacyAccessedAPITypeReasons: ['35F9.1'] },
    // Free space before files are written (expo-file-system, which expo links into every app).
    { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace', NSPrivacyAccessedAPITypeReasons: ['E174.1'] },
  ],
  // The app itself neither tracks nor collects. The ad SDK declares what it collects in its own
  // manifest and leaves the tracking keys out; naming its ad hosts as tracking domains here would
  // make iOS block every ad request of a user who has not allowed tracking.
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyCollectedDataTypes: [],
};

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

// The EAS project this app builds under (`eas init` prints it); only EAS reads it.
const easProjectId = env('NOVELS_EAS_PROJECT_ID', '');

const config: ExpoConfig = {
  name: 'Ivarro Delcor Quenby',
  slug: 'ivarro-novels',
  version: '1.0.0',
  orientation: 'default',
  userInterfaceStyle: 'light',
  scheme: 'ivarronovels',
  icon: './assets/images/icon.png',
  ios: { bundleIdentifier: appPackageId, supportsTablet: true, privacyManifests },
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
        skAdNetworkItems,
        // iOS asks for tracking with this text (NSUserTrackingUsageDescription).
        userTrackingUsageDescription: env('NOVELS_TRACKING_USAGE', 'Your data will be used to show you more relevant ads.'),
      },
    ],
    ['onesignal-expo-plugin', { mode: env('NOVELS_PUSH_MODE', 'development') }],
    './plugins/withLaunchQueries',
    './plugins/withReaderAssets',
    './plugins/withIosReader',
  ],
  extra: easProjectId ? { ...extra, eas: { projectId: easProjectId } } : extra,
};

export default config;
