import { useSyncExternalStore, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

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
import { demoAdSettings, type PreviewAdSettings, type PreviewOutcome } from './previewAdSettings';

export type { AdService } from './ads.types';

const PREVIEW_DOMAIN = 'com.google.android.gms.ads';

type Kind = 'banner' | 'native' | 'interstitial';

/** The consent form while it is open: the answer it waits for. */
class ConsentForm {
  private answer: ((consented: boolean) => void) | null = null;
  private readonly listeners = new Listeners();
  readonly subscribe = this.listeners.subscribe;
  readonly isOpen = () => this.answer !== null;

  /** Opens the form (or joins the one open) and settles with the user's choice. */
  ask(): Promise<boolean> {
    return new Promise((resolve) => {
      const before = this.answer;
      this.answer = (consented) => {
        before?.(consented);
        resolve(consented);
      };
      if (!before) this.listeners.notify();
    });
  }

  choose(consented: boolean) {
    const answer = this.answer;
    if (!answer) return;
    this.answer = null;
    this.listeners.notify();
    answer(consented);
  }
}

/** Small external store: the interstitials on screen, newest last. */
class Overlay {
  shown: PreviewInterstitial[] = [];
  private readonly listeners = new Listeners();
  readonly subscribe = this.listeners.subscribe;
  readonly snapshot = () => this.shown;
  set(next: PreviewInterstitial[]) {
    this.shown = next;
    this.listeners.notify();
  }
}

class PreviewInterstitial implements InterstitialAd {
  readonly kind = 'interstitial';
  fullScreenContentCallback: FullScreenCallbacks | null = null;
  released = false;
  immersive = false;
  private used = false;

  constructor(
    readonly unitId: string,
    private readonly overlay: Overlay,
  ) {}

  async setImmersiveMode(enabled: boolean) {
    this.immersive = enabled;
  }

  async show() {
    if (this.used || this.released) {
      const error: AdError = {
        code: this.released ? 1 : 2,
        domain: PREVIEW_DOMAIN,
        message: this.released ? 'The ad has been released.' : 'The ad has already been shown.',
      };
      void Promise.resolve().then(() => this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, error));
      return;
    }
    this.used = true;
    this.overlay.set([...this.overlay.shown, this]);
    void Promise.resolve().then(() => this.fullScreenContentCallback?.onAdShowedFullScreenContent?.(this));
  }

  /** The close button. */
  close() {
    if (!this.overlay.shown.includes(this)) return;
    this.overlay.set(this.overlay.shown.filter((a) => a !== this));
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
  }

  async release() {
    if (this.released) return;
    this.released = true;
    this.fullScreenContentCallback = null;
    if (this.overlay.shown.includes(this)) this.overlay.set(this.overlay.shown.filter((a) => a !== this));
  }
}

const styles = StyleSheet.create({
  badge: {
    backgroundColor: '#F2C94C',
    borderRadius: 3,
    paddingHorizontal: 4,
    paddingVertical: 1,
    alignSelf: 'flex-start',
  },
  badgeText: { color: '#212121', fontSize: 11, fontWeight: '700' },
  banner: {
    backgroundColor: '#FFFFFF',
    borderColor: '#DADCE0',
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  bannerText: { color: '#3C4043', fontSize: 14 },
  tile: {
    alignSelf: 'stretch',
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    gap: 12,
  },
  icon: { width: 56, height: 56, borderRadius: 8, backgroundColor: '#4285F4' },
  tileText: { flex: 1, gap: 4 },
  headline: { color: '#202124', fontSize: 16, fontWeight: '700' },
  body: { color: '#5F6368', fontSize: 13 },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#202124',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  overlayText: { color: '#FFFFFF', fontSize: 28, fontWeight: '700' },
  scrim: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    zIndex: 2000,
  },
  form: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 20, gap: 12, maxWidth: 360, alignSelf: 'stretch' },
  formTitle: { color: '#202124', fontSize: 18, fontWeight: '700' },
  formBody: { color: '#3C4043', fontSize: 14, lineHeight: 20 },
  formButton: { borderRadius: 20, paddingVertical: 10, alignItems: 'center', borderWidth: 1, borderColor: '#1A73E8' },
  consentButton: { backgroundColor: '#1A73E8' },
  consentText: { color: '#FFFFFF', fontSize: 15, fontWeight: '700' },
  refuseText: { color: '#1A73E8', fontSize: 15, fontWeight: '700' },
  close: {
    position: 'absolute',
    top: 16,
    right: 16,
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  closeText: { color: '#202124', fontSize: 14, fontWeight: '700' },
});

function TestAdBadge() {
  return (
    <View style={styles.badge}>
      <Text style={styles.badgeText}>Test Ad</Text>
    </View>
  );
}

function PreviewBanner({ size }: { size: AdSize }) {
  return (
    <View testID="banner-ad" style={[styles.banner, { width: size.width, height: size.height }]}>
      <TestAdBadge />
      <Text style={styles.bannerText}>Preview banner</Text>
    </View>
  );
}

/** The preview's own "listTile" layout. */
function ListTile(_: { ad: NativeAd }) {
  return (
    <View testID="native-ad" style={styles.tile}>
      <View style={styles.icon} />
      <View style={styles.tileText}>
        <TestAdBadge />
        <Text style={styles.headline}>Test Ad</Text>
        <Text style={styles.body}>A preview native ad</Text>
      </View>
    </View>
  );
}

export const nativeLayouts: Record<string, ComponentType<{ ad: NativeAd }>> = { listTile: ListTile };

/** The preview's stand-in for the consent form that the SDK shows where the law asks for it. */
function ConsentFormView({ form }: { form: ConsentForm }) {
  const open = useSyncExternalStore(form.subscribe, form.isOpen, form.isOpen);
  if (!open) return null;
  return (
    <View style={styles.scrim}>
      <View style={styles.form} testID="consent-form" role="dialog" aria-modal aria-label="Ad consent" accessibilityViewIsModal>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>Preview consent form</Text>
        </View>
        <Text style={styles.formTitle} role="heading">
          This app asks for your consent to use your personal data
        </Text>
        <Text style={styles.formBody}>
          Our ad partners may store and access information on your device and use your data to show you
          personalised ads and measure them. You can change your choice at any time in the menu, under
          Privacy Settings.
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Consent"
          testID="consent-accept"
          onPress={() => form.choose(true)}
          style={[styles.formButton, styles.consentButton]}
        >
          <Text style={styles.consentText}>Consent</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Do not consent"
          testID="consent-refuse"
          onPress={() => form.choose(false)}
          style={styles.formButton}
        >
          <Text style={styles.refuseText}>Do not consent</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** Ads drawn by local views; outcomes and their delay come from the settings. */
export function createPreviewAdService(settings: PreviewAdSettings): AdService {
  const loads: Record<Kind, number> = { banner: 0, native: 0, interstitial: 0 };
  const next = (kind: Kind): PreviewOutcome => {
    const list = settings[kind];
    return list[Math.min(loads[kind]++, list.length - 1)];
  };
  const toError = (o: Exclude<PreviewOutcome, 'fill'>): AdError => ({
    code: o.code,
    domain: o.domain ?? PREVIEW_DOMAIN,
    message: o.message,
    responseInfo: { responseId: null, mediationAdapterClassName: null },
  });
  const later = (fn: () => void) => {
    setTimeout(fn, settings.delayMs);
  };
  const overlay = new Overlay();
  const claims = new ViewClaims();
  // Without a consent requirement ads may be requested from the start, as outside the regions that need it.
  const gate = new ConsentGate(settings.consentRequired ? 'pending' : 'open');
  const privacy = new PrivacyOptionsFlag();
  const form = new ConsentForm();
  let gathering: Promise<unknown> | null = null;
  const refused = (fail: (error: AdError) => void) => () =>
    void Promise.resolve().then(() => fail(noConsentError(PREVIEW_DOMAIN)));

  /** Shows the form and acts on the choice: the loads after it go, or fail. */
  async function askConsent() {
    const consented = await form.ask();
    privacy.set(true);
    if (consented) gate.open();
    else gate.close();
  }

  function slotAd<A extends BannerAd | NativeAd>(
    ad: Omit<A, 'load' | 'release' | 'released'>,
    listener: AdListener<A>,
    settle?: (a: A) => AdError | null,
  ): A {
    let loading = false;
    const self = {
      ...ad,
      released: false,
      loaded: false,
      async load() {
        if (self.released || loading) return;
        loading = true;
        const failed = (error: AdError) => {
          if (!self.released) listener.onAdFailedToLoad(self as unknown as A, error);
        };
        gate.pass(() => {
          if (self.released) return;
          const outcome = next(ad.kind);
          later(() => {
            if (self.released) return;
            const error = outcome === 'fill' ? (settle?.(self as unknown as A) ?? null) : toError(outcome);
            if (error) failed(error);
            else {
              self.loaded = true;
              listener.onAdLoaded(self as unknown as A);
            }
          });
        }, refused(failed));
      },
      async release() {
        self.released = true;
      },
    };
    return self as unknown as A;
  }

  function AdView({ ad, frame }: AdViewProps) {
    const held = useViewClaim(claims, ad);
    // A banner still loading has no creative to draw yet.
    if (!held || ad.released || !(ad as { loaded?: boolean }).loaded) return null;
    let view;
    if (ad.kind === 'banner') view = <PreviewBanner size={ad.size} />;
    else {
      const Layout = nativeLayouts[ad.factoryId];
      if (!Layout) return null;
      view = <Layout ad={ad} />;
    }
    return frame ? frame(view) : view;
  }

  function Host() {
    const shown = useSyncExternalStore(overlay.subscribe, overlay.snapshot, overlay.snapshot);
    const top = shown[shown.length - 1];
    return (
      <>
        {top ? <InterstitialView ad={top} /> : null}
        <ConsentFormView form={form} />
      </>
    );
  }

  function InterstitialView({ ad: top }: { ad: PreviewInterstitial }) {
    return (
      <View testID="interstitial-ad" style={styles.overlay} role="dialog" aria-modal aria-label="Advertisement" accessibilityViewIsModal>
        <TestAdBadge />
        <Text style={styles.overlayText}>Test Ad</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close ad"
          testID="interstitial-close"
          onPress={() => top.close()}
          style={styles.close}
        >
          <Text style={styles.closeText}>Close ad</Text>
        </Pressable>
      </View>
    );
  }

  return {
    initialize: () => (gathering ??= settings.consentRequired ? askConsent().then(() => []) : Promise.resolve([])),
    privacyOptionsRequired: privacy.get,
    subscribePrivacyOptions: privacy.subscribe,
    showPrivacyOptionsForm: askConsent,
    createBanner: ({ unitId, size, listener }) => slotAd<BannerAd>({ kind: 'banner', unitId, size }, listener),
    createNativeAd: ({ unitId, factoryId, listener }) =>
      slotAd<NativeAd>({ kind: 'native', unitId, factoryId }, listener, (a) =>
        nativeLayouts[a.factoryId]
          ? null
          : { code: 0, domain: PREVIEW_DOMAIN, message: `No native ad layout is registered as "${a.factoryId}".` },
      ),
    async loadInterstitial({ unitId, callbacks }: { unitId: string; callbacks: InterstitialLoadCallbacks }) {
      gate.pass(() => {
        const outcome = next('interstitial');
        later(() => {
          if (outcome === 'fill') callbacks.onAdLoaded(new PreviewInterstitial(unitId, overlay));
          else callbacks.onAdFailedToLoad(toError(outcome));
        });
      }, refused(callbacks.onAdFailedToLoad));
    },
    AdView,
    Host,
  };
}

// Preview ads for the browser build: no SDK, nothing leaves the page.
export const adService: AdService = createPreviewAdService(demoAdSettings());
