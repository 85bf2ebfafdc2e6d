import type { ComponentType, ReactElement } from 'react';

/** A plain load request: no keywords, no content address, no extras. */
export type AdRequest = Readonly<Record<string, never>>;

export const plainRequest: AdRequest = Object.freeze({});

/** The ad service's error: a numeric code, the domain that issued it and a message. */
export type AdError = {
  code: number;
  domain: string;
  message: string;
  /** What the ad network said about the request, where the service has it. */
  responseInfo?: unknown;
};

/** The ad service's own text of an error. */
export function adErrorText(error: AdError): string {
  return `AdError(code: ${error.code}, domain: ${error.domain}, message: ${error.message})`;
}

export type AdSize = { width: number; height: number };

/** The standard banner. */
export const bannerSize: AdSize = Object.freeze({ width: 320, height: 50 });

/** Load outcome of a banner or native ad object; both callbacks get the object back. */
export type AdListener<A> = {
  onAdLoaded(ad: A): void;
  onAdFailedToLoad(ad: A, error: AdError): void;
};

type ReleasableAd = {
  /** Frees the ad; after this no callback of it runs. Releasing twice does nothing. */
  release(): Promise<void>;
  readonly released: boolean;
};

export type BannerAd = ReleasableAd & {
  readonly kind: 'banner';
  readonly unitId: string;
  readonly size: AdSize;
  /** Asks for the creative; the outcome arrives through the listener. */
  load(): Promise<void>;
};

export type NativeAd = ReleasableAd & {
  readonly kind: 'native';
  readonly unitId: string;
  /** The layout registered with the service under this id draws the ad. */
  readonly factoryId: string;
  load(): Promise<void>;
};

export type FullScreenCallbacks = {
  onAdShowedFullScreenContent?(ad: InterstitialAd): void;
  onAdDismissedFullScreenContent?(ad: InterstitialAd): void;
  onAdFailedToShowFullScreenContent?(ad: InterstitialAd, error: AdError): void;
};

/** A loaded interstitial, handed over by the load callback. */
export type InterstitialAd = ReleasableAd & {
  readonly kind: 'interstitial';
  readonly unitId: string;
  fullScreenContentCallback: FullScreenCallbacks | null;
  setImmersiveMode(enabled: boolean): Promise<void>;
  /** Covers the screen with the ad; what follows arrives through fullScreenContentCallback. */
  show(): Promise<void>;
};

export type InterstitialLoadCallbacks = {
  onAdLoaded(ad: InterstitialAd): void;
  onAdFailedToLoad(error: AdError): void;
};

export type AdViewProps = {
  /**
   * A native ad that has reported loaded, or a banner once asked to load: a banner's view may be
   * what fetches its creative (the phone SDK's is), so the page mounts it, out of sight, while it loads.
   */
  ad: BannerAd | NativeAd;
  /**
   * Wraps the ad's view (a card, a sized box). Nothing, wrapper included, is drawn while
   * another view shows the same ad.
   */
  frame?: (view: ReactElement) => ReactElement;
};

/**
 * The ad service as the pages see it. Consent is its own business: loads asked before the user's
 * consent is settled are held and sent once ads may be requested; when they may not, each ends
 * as a failed load.
 */
export type AdService = {
  /**
   * Gathers the user's consent where the law asks for it (the form is shown here), then starts
   * the ad SDK; nobody waits for or reads the answer.
   */
  initialize(): Promise<unknown>;
  /** Whether the user must be offered a way to change their consent choice (known after initialize). */
  privacyOptionsRequired(): boolean;
  /** Calls the listener whenever privacyOptionsRequired changes; returns the unsubscribe step. */
  subscribePrivacyOptions(listener: () => void): () => void;
  /** Shows the form where the user changes their choice; settles once it is closed. */
  showPrivacyOptionsForm(): Promise<void>;
  createBanner(options: { unitId: string; size: AdSize; request: AdRequest; listener: AdListener<BannerAd> }): BannerAd;
  createNativeAd(options: { unitId: string; factoryId: string; request: AdRequest; listener: AdListener<NativeAd> }): NativeAd;
  /** Loads one interstitial; the loaded callback hands it over, a failed load is released by the service. */
  loadInterstitial(options: { unitId: string; request: AdRequest; callbacks: InterstitialLoadCallbacks }): Promise<void>;
  /** Embeds a loaded banner or native ad. One ad is shown by at most one view at a time. */
  AdView: ComponentType<AdViewProps>;
  /** Mounted once by the root, above every page: what the service draws outside the pages. */
  Host: ComponentType;
};
