import { View } from 'react-native';

import { createDemoCatalogue } from '@/platform/catalogue/demo';
import type { Config } from '@/platform/config';
import type { Services } from '@/platform/services';
import { fakeAdService } from './fakeAds';

export const testConfig: Config = {
  bannerUnitId: 'banner-unit',
  nativeUnitId: 'native-unit',
  interstitialUnitId: 'interstitial-unit',
  pushAppId: '00000000-0000-4000-8000-000000000000',
  phoneNumber: '+447700900123',
  chatHost: 'wa.me',
  storeHost: 'play.google.com',
  appPackageId: 'com.example.novels',
  developerName: 'Some+Developer',
  policyHost: 'example.blogspot.com',
  firebase: { apiKey: '', authDomain: '', projectId: '', storageBucket: '', messagingSenderId: '', appId: '' },
  demoMode: true,
};

/** A full set of services that do nothing outside the test; override what a test needs. */
export function fakeServices(overrides: Partial<Services> = {}): Services {
  return {
    config: testConfig,
    console: { print: jest.fn() },
    cloud: { initialize: jest.fn(async () => {}) },
    catalogue: createDemoCatalogue(),
    connectivity: { check: jest.fn(async () => 'wifi' as const) },
    ads: fakeAdService(),
    push: { setAppId: jest.fn(), requestPermission: jest.fn(async () => false) },
    launcher: { canOpen: jest.fn(async () => true), open: jest.fn(async () => {}) },
    share: { shareText: jest.fn(async () => {}) },
    systemBars: { setLightStyle: jest.fn(), showBoth: jest.fn() },
    launchScreen: { hold: jest.fn(), hide: jest.fn() },
    keepAwake: { hold: jest.fn(() => jest.fn()) },
    WebView: (props) => <View testID="webview" {...props} />,
    ...overrides,
  };
}
