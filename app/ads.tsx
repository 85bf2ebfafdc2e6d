import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AdPlace } from './ui/AdPlace';
import { cardSurface } from './ui/card';
import { useUnits } from './ui/units';
import { adErrorText, bannerSize, plainRequest, type AdError, type BannerAd, type InterstitialAd, type NativeAd } from '@/platform/ads.types';
import type { Services } from '@/platform/services';

/** The native-side layout every native ad of the app is drawn with. */
export const NATIVE_FACTORY_ID = 'listTile';

export const INTERSTITIAL_FAILURE_LIMIT = 8;

/** What a page state offers the ad slots: its services, its rebuild step and whether it is still shown. */
type AdPage = {
  props: { services: Services };
  mounted: boolean;
  setState(fn?: () => void): void;
};

export type BannerPage = AdPage & { banner: BannerAd | null; bannerReady: boolean };

export type NativeAdPage = AdPage & { _ad: NativeAd | undefined; adLoaded: boolean };

export type InterstitialPage = AdPage & {
  interstitial: InterstitialAd | null;
  interstitialFailures: number;
  readonly interstitialFailureLimit: number;
  _createInterstitialAd(): void;
};

// Banner

/** Creates the page's banner, stores it and asks for its load, without waiting. */
export function loadBannerAd(page: BannerPage): void {
  const { ads, config, console } = page.props.services;
  const banner = ads.createBanner({
    unitId: config.bannerUnitId,
    size: bannerSize,
    request: plainRequest,
    listener: {
      onAdLoaded: () => page.setState(() => (page.bannerReady = true)),
      onAdFailedToLoad: (ad, error) => {
        console.print('Failed to load a banner ad: ' + error.message);
        page.bannerReady = false;
        void ad.release();
      },
    },
  });
  page.banner = banner;
  void banner.load();
}

// Native ad

const failedCallbacks = new WeakMap<Services, (ad: NativeAd, error: AdError) => void>();

/** One failed callback for every page: it releases the ad and logs; no page is touched. */
export function nativeAdFailedCallback(services: Services): (ad: NativeAd, error: AdError) => void {
  let callback = failedCallbacks.get(services);
  if (!callback) {
    callback = (ad, error) => {
      void ad.release();
      services.console.print(`Ad load failed (code=${error.code} message=${error.message})`);
    };
    failedCallbacks.set(services, callback);
  }
  return callback;
}

/** Creates the page's native ad, stores it in _ad and asks for its load, without waiting. */
export function loadNativeAd(page: NativeAdPage): void {
  const { services } = page.props;
  const ad = services.ads.createNativeAd({
    unitId: services.config.nativeUnitId,
    factoryId: NATIVE_FACTORY_ID,
    request: plainRequest,
    listener: {
      onAdLoaded: () => page.setState(() => (page.adLoaded = true)),
      onAdFailedToLoad: nativeAdFailedCallback(services),
    },
  });
  page._ad = ad;
  void ad.load();
}

// Interstitial

const print = (page: AdPage, line: string) => page.props.services.console.print(line);

/** Asks for one interstitial; a closed page asks for none. */
export function createInterstitialAd(page: InterstitialPage): void {
  if (!page.mounted) return;
  const { ads, config } = page.props.services;
  void ads.loadInterstitial({
    unitId: config.interstitialUnitId,
    request: plainRequest,
    callbacks: {
      onAdLoaded: (ad) => {
        // Nobody can see a closed page: its late ads are freed, not kept.
        if (!page.mounted) {
          void ad.release();
          return;
        }
        print(page, 'loaded');
        page.interstitial = ad;
        page.interstitialFailures = 0;
        void ad.setImmersiveMode(true);
      },
      onAdFailedToLoad: (error) => {
        print(page, `InterstitialAd failed to load: ${adErrorText(error)}.`);
        page.interstitialFailures += 1;
        page.interstitial = null;
        if (page.interstitialFailures < page.interstitialFailureLimit) page._createInterstitialAd();
      },
    },
  });
}

/** Shows the stored interstitial, if any, and starts the next load at once. */
export function showInterstitialAd(page: InterstitialPage): void {
  const ad = page.interstitial;
  if (ad === null) {
    print(page, 'Warning: attempt to show interstitial before loaded.');
    return;
  }
  ad.fullScreenContentCallback = {
    onAdShowedFullScreenContent: () => print(page, 'InterstitialAd onAdShowedFullScreenContent.'),
    onAdDismissedFullScreenContent: (shown) => {
      print(page, 'InterstitialAd onAdDismissedFullScreenContent.');
      void shown.release();
      page._createInterstitialAd();
    },
    onAdFailedToShowFullScreenContent: (shown, error) => {
      print(page, `InterstitialAd onAdFailedToShowFullScreenContent: ${adErrorText(error)}`);
      void shown.release();
      page._createInterstitialAd();
    },
  };
  void ad.show();
  page.interstitial = null;
  page._createInterstitialAd();
}

/** Closing step: frees an interstitial that was never shown. Later loads are not started (see createInterstitialAd). */
export function releaseInterstitial(page: InterstitialPage): void {
  const ad = page.interstitial;
  page.interstitial = null;
  if (ad) void ad.release();
}

// Views

/**
 * The banner strip: 320 × 50, centred, once the banner is ready; no height before. The banner's
 * view is in place from the start: on phones that view makes the one request for the creative.
 */
export function BannerArea({ page, testID = 'banner-strip' }: { page: BannerPage; testID?: string }) {
  const { AdView } = page.props.services.ads;
  if (!page.banner) return null;
  const ready = page.bannerReady;
  return (
    <AdPlace labelled={ready} style={ready ? styles.banner : styles.collapsed} testID={ready ? testID : undefined}>
      <AdView ad={page.banner} />
    </AdPlace>
  );
}

type NativeSlotProps = {
  page: NativeAdPage;
  /** 'list' rounds the ad's fill; 'detail' keeps it square inside the rounded card. */
  variant: 'list' | 'detail';
  /** Shown while the ad has not loaded. */
  fallback?: ReactNode;
  testID?: string;
};

/** The native ad card once the ad has loaded, otherwise the fallback (nothing by default). */
export function NativeAdSlot({ page, variant, fallback = null, testID = 'native-ad-card' }: NativeSlotProps) {
  if (!page.adLoaded || !page._ad) return <>{fallback}</>;
  return <NativeAdCard ad={page._ad} services={page.props.services} variant={variant} testID={testID} />;
}

function NativeAdCard({ ad, services, variant, testID }: { ad: NativeAd; services: Services; variant: 'list' | 'detail'; testID: string }) {
  const { h } = useUnits();
  const { AdView } = services.ads;
  // The whole card goes when another view shows this ad.
  const frame = (view: ReactElement) => (
    <AdPlace labelled style={styles.cardOuter} testID={testID}>
      <View style={cardSurface.elevation10}>
        <View style={[styles.adBox, { height: h(22) }, variant === 'list' && styles.roundedFill]}>{view}</View>
      </View>
    </AdPlace>
  );
  return <AdView ad={ad} frame={frame} />;
}

const styles = StyleSheet.create({
  banner: { width: bannerSize.width, height: bannerSize.height, alignSelf: 'center' },
  collapsed: { height: 0, overflow: 'hidden' },
  cardOuter: { padding: 5, alignSelf: 'stretch' },
  adBox: {
    alignSelf: 'stretch',
    backgroundColor: 'rgba(0, 0, 0, 0.12)',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  roundedFill: { borderRadius: 10 },
});
