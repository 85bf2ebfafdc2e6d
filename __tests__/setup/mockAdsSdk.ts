// Stand-in for react-native-google-mobile-ads under jest.
import { createElement, type ReactNode } from 'react';
import { View } from 'react-native';

type Listener = (payload?: unknown) => void;

/** Full-screen ads keep their listeners so a test can play the SDK's events. */
export class InterstitialAd {
  static created: InterstitialAd[] = [];
  readonly listeners = new Map<string, Listener[]>();
  readonly load = jest.fn();
  readonly show = jest.fn(async (_options?: unknown) => {});
  readonly destroy = jest.fn();

  constructor(
    readonly unitId: string,
    readonly options: unknown,
  ) {}

  static createForAdRequest(unitId: string, options?: unknown) {
    const ad = new InterstitialAd(unitId, options);
    InterstitialAd.created.push(ad);
    return ad;
  }

  addAdEventListener(type: string, listener: Listener) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
    return () => {};
  }

  emit(type: string, payload?: unknown) {
    (this.listeners.get(type) ?? []).forEach((l) => l(payload));
  }
}

/** The one Mobile Ads module, so a test can see when it is started. */
export const mobileAdsModule = { initialize: jest.fn(async (): Promise<unknown> => []) };
export default () => mobileAdsModule;

export const AdsConsentStatus = { UNKNOWN: 'UNKNOWN', REQUIRED: 'REQUIRED', NOT_REQUIRED: 'NOT_REQUIRED', OBTAINED: 'OBTAINED' };
export const AdsConsentPrivacyOptionsRequirementStatus = { UNKNOWN: 'UNKNOWN', REQUIRED: 'REQUIRED', NOT_REQUIRED: 'NOT_REQUIRED' };

/** What the consent SDK answers outside the regions that need consent. */
export const consentNotRequired = {
  status: 'NOT_REQUIRED',
  canRequestAds: true,
  privacyOptionsRequirementStatus: 'NOT_REQUIRED',
  isConsentFormAvailable: false,
};

export const AdsConsent = {
  requestInfoUpdate: jest.fn(async (_options?: unknown): Promise<unknown> => consentNotRequired),
  loadAndShowConsentFormIfRequired: jest.fn(async (): Promise<unknown> => consentNotRequired),
  getConsentInfo: jest.fn(async (): Promise<unknown> => consentNotRequired),
  showPrivacyOptionsForm: jest.fn(async (): Promise<unknown> => consentNotRequired),
};
export const AdEventType = { LOADED: 'loaded', ERROR: 'error', OPENED: 'opened', CLOSED: 'closed', CLICKED: 'clicked' };
export const BannerAdSize = { BANNER: 'BANNER' };
export const NativeAssetType = { HEADLINE: 'headline', BODY: 'body', CALL_TO_ACTION: 'callToAction', ICON: 'icon' };
export const BannerAd = (props: object) => createElement(View, { ...props, testID: 'sdk-banner' });
export const NativeAdView = (props: object) => createElement(View, { ...props, testID: 'sdk-native' });
export const NativeAsset = ({ children }: { children: ReactNode }) => children;
export const NativeAd = { createForAdRequest: jest.fn(() => new Promise(() => {})) };
