import Constants from 'expo-constants';
import { Platform } from 'react-native';

type PerPlatform = { android: string; ios: string };

export type FirebaseSettings = {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
};

type Extra = {
  bannerUnitId: PerPlatform;
  nativeUnitId: PerPlatform;
  interstitialUnitId: PerPlatform;
  pushAppId: string;
  phoneNumber: string;
  chatHost: string;
  storeHost: string;
  appPackageId: string;
  developerName: string;
  policyHost: string;
  firebase: FirebaseSettings;
};

export type Config = {
  bannerUnitId: string;
  nativeUnitId: string;
  interstitialUnitId: string;
  pushAppId: string;
  phoneNumber: string;
  chatHost: string;
  storeHost: string;
  appPackageId: string;
  developerName: string;
  policyHost: string;
  firebase: FirebaseSettings;
  /** True when no Firebase project is configured: the app runs on the embedded demo catalogue. */
  demoMode: boolean;
};

const pick = (value: PerPlatform): string => (Platform.OS === 'ios' ? value.ios : value.android);

export function readConfig(extra: Extra): Config {
  const { bannerUnitId, nativeUnitId, interstitialUnitId, firebase, ...rest } = extra;
  return {
    ...rest,
    bannerUnitId: pick(bannerUnitId),
    nativeUnitId: pick(nativeUnitId),
    interstitialUnitId: pick(interstitialUnitId),
    firebase,
    demoMode: !firebase.apiKey || !firebase.projectId,
  };
}

export const config: Config = readConfig(Constants.expoConfig?.extra as Extra);
