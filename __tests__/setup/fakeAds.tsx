import { View } from 'react-native';

import { useViewClaim, ViewClaims } from '@/platform/adViewClaims';
import { PrivacyOptionsFlag } from '@/platform/adsConsent';
import type {
  AdError,
  AdListener,
  AdRequest,
  AdService,
  AdViewProps,
  BannerAd,
  FullScreenCallbacks,
  InterstitialAd,
  InterstitialLoadCallbacks,
  NativeAd,
} from '@/platform/ads.types';

type Controls = {
  request: AdRequest;
  loads: number;
  releases: number;
  /** Reports loaded, unless released. */
  fill(): void;
  /** Reports a failed load, unless released. */
  fail(error: AdError): void;
};

export type FakeBanner = BannerAd & Controls;
export type FakeNative = NativeAd & Controls;

export type FakeInterstitial = InterstitialAd & {
  released: boolean;
  shows: number;
  releases: number;
  immersive: boolean | null;
  /** The three full-screen events, as the service would deliver them. */
  reportShown(): void;
  dismiss(): void;
  failToShow(error: AdError): void;
};

export type FakeInterstitialLoad = {
  unitId: string;
  request: AdRequest;
  fill(): FakeInterstitial;
  fail(error: AdError): void;
};

export type FakeAdService = AdService & {
  banners: FakeBanner[];
  natives: FakeNative[];
  interstitialLoads: FakeInterstitialLoad[];
  /** What the service reports about the privacy options entry point; subscribers hear of it. */
  setPrivacyOptionsRequired(required: boolean): void;
  showPrivacyOptionsForm: jest.Mock<Promise<void>, []>;
};

function slotAd<A extends BannerAd | NativeAd>(
  fields: Pick<A, 'kind' | 'unitId'> & Record<string, unknown>,
  request: AdRequest,
  listener: AdListener<A>,
): A & Controls {
  const ad = {
    ...fields,
    request,
    loads: 0,
    releases: 0,
    released: false,
    async load() {
      ad.loads++;
    },
    async release() {
      ad.releases++;
      ad.released = true;
    },
    fill() {
      if (!ad.released) listener.onAdLoaded(ad as unknown as A);
    },
    fail(error: AdError) {
      if (!ad.released) listener.onAdFailedToLoad(ad as unknown as A, error);
    },
  };
  return ad as unknown as A & Controls;
}

function fakeInterstitial(unitId: string): FakeInterstitial {
  const ad: FakeInterstitial = {
    kind: 'interstitial',
    unitId,
    fullScreenContentCallback: null as FullScreenCallbacks | null,
    released: false,
    shows: 0,
    releases: 0,
    immersive: null,
    async setImmersiveMode(enabled) {
      ad.immersive = enabled;
    },
    async show() {
      ad.shows++;
    },
    async release() {
      ad.releases++;
      ad.released = true;
    },
    reportShown: () => ad.fullScreenContentCallback?.onAdShowedFullScreenContent?.(ad),
    dismiss: () => ad.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(ad),
    failToShow: (error) => ad.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(ad, error),
  };
  return ad;
}

/** An ad service driven by the test: every load waits until the test fills or fails it. */
export function fakeAdService(): FakeAdService {
  const claims = new ViewClaims();
  const privacy = new PrivacyOptionsFlag();
  const service: FakeAdService = {
    banners: [],
    natives: [],
    interstitialLoads: [],
    initialize: jest.fn(async () => []),
    privacyOptionsRequired: privacy.get,
    subscribePrivacyOptions: privacy.subscribe,
    setPrivacyOptionsRequired: (required) => privacy.set(required),
    showPrivacyOptionsForm: jest.fn(async () => {}),
    createBanner({ unitId, size, request, listener }) {
      const ad = slotAd<BannerAd>({ kind: 'banner', unitId, size }, request, listener) as FakeBanner;
      service.banners.push(ad);
      return ad;
    },
    createNativeAd({ unitId, factoryId, request, listener }) {
      const ad = slotAd<NativeAd>({ kind: 'native', unitId, factoryId }, request, listener) as FakeNative;
      service.natives.push(ad);
      return ad;
    },
    async loadInterstitial({ unitId, request, callbacks }: { unitId: string; request: AdRequest; callbacks: InterstitialLoadCallbacks }) {
      service.interstitialLoads.push({
        unitId,
        request,
        fill() {
          const ad = fakeInterstitial(unitId);
          callbacks.onAdLoaded(ad);
          return ad;
        },
        fail: (error) => callbacks.onAdFailedToLoad(error),
      });
    },
    AdView: function FakeAdView({ ad, frame }: AdViewProps) {
      const held = useViewClaim(claims, ad);
      if (!held) return null;
      const view = <View testID={`${ad.kind}-ad-view`} />;
      return frame ? frame(view) : view;
    },
    Host: () => null,
  };
  return service;
}
