import { useSyncExternalStore, type ComponentType } from 'react';
import { Image, Platform, StyleSheet, Text, View } from 'react-native';
import mobileAds, {
  AdEventType,
  AdsConsent,
  AdsConsentPrivacyOptionsRequirementStatus,
  type AdsConsentInfo,
  BannerAd as SdkBannerAd,
  BannerAdSize,
  InterstitialAd as SdkInterstitialAd,
  NativeAd as SdkNativeAd,
  NativeAdView,
  NativeAsset,
  NativeAssetType,
} from 'react-native-google-mobile-ads';

import { useViewClaim, ViewClaims } from './adViewClaims';
import type {
  AdError,
  AdListener,
  AdService,
  AdSize,
  AdViewProps,
  BannerAd,
  FullScreenCallbacks,
  InterstitialAd,
  InterstitialLoadCallbacks,
  NativeAd,
} from './ads.types';
import { ConsentGate, noConsentError, PrivacyOptionsFlag } from './adsConsent';
import { Listeners } from './listeners';

export type { AdService } from './ads.types';

const DOMAIN = Platform.OS === 'ios' ? 'com.google.admob' : 'com.google.android.gms.ads';

// The SDK names its errors; the numbers are AdMob's own error codes.
const CODES: Record<string, number> = {
  'internal-error': 0,
  'invalid-request': 1,
  'network-error': 2,
  'no-fill': 3,
  'app-id-missing': 8,
  'mediation-no-fill': 9,
  'request-id-mismatch': 10,
  'invalid-ad-string': 11,
  'ad-reused': 1,
  'ad-already-used': 1,
  'not-ready': 3,
  'app-not-foreground': 4,
};

type SdkError = { code?: unknown; message?: unknown; reason?: unknown; userInfo?: { message?: unknown }; responseInfo?: unknown };

/** The SDK's error as the app sees it: numeric code, domain, message. */
export function fromSdkError(raw: unknown): AdError {
  const e = (raw ?? {}) as SdkError;
  const wire = typeof e.code === 'string' ? e.code.slice(e.code.lastIndexOf('/') + 1) : '';
  const reason = typeof e.reason === 'string' ? e.reason : wire.replace(/^error-code-/, '');
  const message =
    typeof e.userInfo?.message === 'string' ? e.userInfo.message : typeof e.message === 'string' ? e.message.replace(/^\[[^\]]*\]\s*/, '') : String(raw);
  return { code: CODES[reason] ?? 0, domain: DOMAIN, message, responseInfo: e.responseInfo };
}

/** A load the consent does not allow fails as the SDK's failures do: later, never inside the call. */
const refuse = (fail: (error: AdError) => void) => () => void Promise.resolve().then(() => fail(noConsentError(DOMAIN)));

class PhoneBanner implements BannerAd {
  readonly kind = 'banner';
  released = false;
  private asked = false;
  private sent = false;
  private readonly listeners = new Listeners();

  constructor(
    readonly unitId: string,
    readonly size: AdSize,
    private readonly listener: AdListener<BannerAd>,
    private readonly gate: ConsentGate,
  ) {}

  /** The SDK's banner is a view that loads itself: once consent allows, the page's view mounts it. */
  async load() {
    if (this.released || this.asked) return;
    this.asked = true;
    this.gate.pass(
      () => {
        this.sent = true;
        this.listeners.notify();
      },
      refuse((error) => {
        if (!this.released) this.listener.onAdFailedToLoad(this, error);
      }),
    );
  }

  readonly subscribe = this.listeners.subscribe;

  readonly asking = (): boolean => this.sent && !this.released;

  loaded() {
    if (!this.released) this.listener.onAdLoaded(this);
  }

  failed(error: unknown) {
    if (!this.released) this.listener.onAdFailedToLoad(this, fromSdkError(error));
  }

  async release() {
    this.released = true;
  }
}

class PhoneNativeAd implements NativeAd {
  readonly kind = 'native';
  released = false;
  sdkAd: SdkNativeAd | null = null;
  private asked = false;

  constructor(
    readonly unitId: string,
    readonly factoryId: string,
    private readonly listener: AdListener<NativeAd>,
    private readonly gate: ConsentGate,
  ) {}

  async load() {
    if (this.released || this.asked) return;
    this.asked = true;
    const failed = (error: AdError) => {
      if (!this.released) this.listener.onAdFailedToLoad(this, error);
    };
    const send = () => {
      // Released while it waited for consent: nothing to ask for.
      if (this.released) return;
      SdkNativeAd.createForAdRequest(this.unitId, {}).then(
        (ad) => {
          if (this.released) return ad.destroy();
          this.sdkAd = ad;
          this.listener.onAdLoaded(this);
        },
        (error) => failed(fromSdkError(error)),
      );
    };
    this.gate.pass(send, refuse(failed));
  }

  async release() {
    if (this.released) return;
    this.released = true;
    this.sdkAd?.destroy();
  }
}

class PhoneInterstitial implements InterstitialAd {
  readonly kind = 'interstitial';
  fullScreenContentCallback: FullScreenCallbacks | null = null;
  released = false;
  private immersive = false;

  constructor(
    readonly unitId: string,
    readonly sdkAd: SdkInterstitialAd,
  ) {}

  async setImmersiveMode(enabled: boolean) {
    this.immersive = enabled;
  }

  async show() {
    await this.sdkAd.show({ immersiveModeEnabled: this.immersive });
  }

  async release() {
    if (this.released) return;
    this.released = true;
    this.fullScreenContentCallback = null;
    this.sdkAd.destroy();
  }
}

function sendInterstitial(unitId: string, callbacks: InterstitialLoadCallbacks) {
  const sdkAd = SdkInterstitialAd.createForAdRequest(unitId, {});
  let ad: PhoneInterstitial | null = null;
  sdkAd.addAdEventListener(AdEventType.LOADED, () => {
    ad = new PhoneInterstitial(unitId, sdkAd);
    callbacks.onAdLoaded(ad);
  });
  sdkAd.addAdEventListener(AdEventType.ERROR, (error) => {
    if (ad) {
      const shown = ad;
      shown.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(shown, fromSdkError(error));
    } else {
      sdkAd.destroy();
      callbacks.onAdFailedToLoad(fromSdkError(error));
    }
  });
  sdkAd.addAdEventListener(AdEventType.OPENED, () => {
    if (ad) ad.fullScreenContentCallback?.onAdShowedFullScreenContent?.(ad);
  });
  sdkAd.addAdEventListener(AdEventType.CLOSED, () => {
    if (ad) ad.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(ad);
  });
  sdkAd.load();
}

const styles = StyleSheet.create({
  tile: { flex: 1, alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', padding: 12, gap: 12 },
  icon: { width: 56, height: 56, borderRadius: 8 },
  text: { flex: 1, gap: 4 },
  badge: { color: '#212121', backgroundColor: '#F2C94C', fontSize: 11, fontWeight: '700', alignSelf: 'flex-start', paddingHorizontal: 4 },
  headline: { color: '#202124', fontSize: 16, fontWeight: '700' },
  body: { color: '#5F6368', fontSize: 13 },
  action: { color: '#1A73E8', fontSize: 14, fontWeight: '700' },
});

/** The "listTile" layout: icon, headline, body and call to action. */
function ListTile({ ad }: { ad: NativeAd }) {
  const sdkAd = (ad as PhoneNativeAd).sdkAd;
  if (!sdkAd) return null;
  return (
    <NativeAdView nativeAd={sdkAd} style={styles.tile}>
      {sdkAd.icon ? (
        <NativeAsset assetType={NativeAssetType.ICON}>
          <Image source={{ uri: sdkAd.icon.url }} style={styles.icon} />
        </NativeAsset>
      ) : null}
      <View style={styles.text}>
        <Text style={styles.badge}>Ad</Text>
        <NativeAsset assetType={NativeAssetType.HEADLINE}>
          <Text style={styles.headline} numberOfLines={1}>
            {sdkAd.headline}
          </Text>
        </NativeAsset>
        <NativeAsset assetType={NativeAssetType.BODY}>
          <Text style={styles.body} numberOfLines={2}>
            {sdkAd.body}
          </Text>
        </NativeAsset>
        <NativeAsset assetType={NativeAssetType.CALL_TO_ACTION}>
          <Text style={styles.action}>{sdkAd.callToAction}</Text>
        </NativeAsset>
      </View>
    </NativeAdView>
  );
}

/** Native ad layouts by factory id; the app names "listTile". */
export const nativeLayouts: Record<string, ComponentType<{ ad: NativeAd }>> = { listTile: ListTile };

/** The SDK's banner view, mounted once consent lets the banner's request go. */
function PhoneBannerView({ banner }: { banner: PhoneBanner }) {
  const asking = useSyncExternalStore(banner.subscribe, banner.asking, banner.asking);
  if (!asking) return null;
  // One SDK view per banner: it makes the request, reports, and then shows the creative.
  return (
    <SdkBannerAd
      unitId={banner.unitId}
      size={BannerAdSize.BANNER}
      requestOptions={{}}
      onAdLoaded={() => banner.loaded()}
      onAdFailedToLoad={(error) => banner.failed(error)}
    />
  );
}

/** Phones draw nothing outside the pages: interstitials and consent forms are the SDK's own screens. */
function Host() {
  return null;
}

const privacyRequired = (info: AdsConsentInfo) => info.privacyOptionsRequirementStatus === AdsConsentPrivacyOptionsRequirementStatus.REQUIRED;

/**
 * The real SDK behind the app's ad service. Consent comes first: the consent information is
 * refreshed and the form shown where required, then the SDK is started and the held loads go.
 */
export function createPhoneAdService(): AdService {
  const gate = new ConsentGate();
  const privacy = new PrivacyOptionsFlag();
  const claims = new ViewClaims();
  let sdkStart: Promise<unknown> | null = null;
  let gathering: Promise<unknown> | null = null;
  let answers = 0;

  const startSdk = () => (sdkStart ??= mobileAds().initialize());

  /** Acts on one consent answer; an answer overtaken by a newer one opens nothing. */
  async function apply(info: AdsConsentInfo, final: boolean) {
    const answer = ++answers;
    privacy.set(privacyRequired(info));
    if (info.canRequestAds) {
      // A failed start is the SDK's to report, through the loads.
      await startSdk().catch(() => {});
      if (answer === answers) gate.open();
    } else if (final) gate.close();
  }

  async function gatherConsent() {
    let refreshed = false;
    // Consent kept from an earlier run lets ads go while the refresh runs.
    const earlier = AdsConsent.getConsentInfo().then(
      (info) => (refreshed ? undefined : apply(info, false)),
      () => {},
    );
    let info: AdsConsentInfo | null;
    try {
      await AdsConsent.requestInfoUpdate();
      info = await AdsConsent.loadAndShowConsentFormIfRequired();
    } catch {
      // The SDK keeps the earlier run's status; ads go where that allows them.
      info = await AdsConsent.getConsentInfo().catch(() => null);
    }
    refreshed = true;
    if (info) await apply(info, true);
    else gate.close();
    await earlier;
    return sdkStart;
  }

  function AdView({ ad, frame }: AdViewProps) {
    const held = useViewClaim(claims, ad);
    if (!held || ad.released) return null;
    let view;
    if (ad.kind === 'banner') view = <PhoneBannerView banner={ad as PhoneBanner} />;
    else {
      const Layout = nativeLayouts[ad.factoryId];
      if (!Layout) return null;
      view = <Layout ad={ad} />;
    }
    return frame ? frame(view) : view;
  }

  return {
    initialize: () => (gathering ??= gatherConsent()),
    privacyOptionsRequired: privacy.get,
    subscribePrivacyOptions: privacy.subscribe,
    async showPrivacyOptionsForm() {
      await apply(await AdsConsent.showPrivacyOptionsForm(), true);
    },
    createBanner: ({ unitId, size, listener }) => new PhoneBanner(unitId, size, listener, gate),
    createNativeAd: ({ unitId, factoryId, listener }) => new PhoneNativeAd(unitId, factoryId, listener, gate),
    async loadInterstitial({ unitId, callbacks }) {
      gate.pass(() => sendInterstitial(unitId, callbacks), refuse(callbacks.onAdFailedToLoad));
    },
    AdView,
    Host,
  };
}

export const adService: AdService = createPhoneAdService();
