/*
 * Plays the ad service inside the page: a load passes the consent gate, takes the next scripted
 * outcome for its kind and reports it after the configured delay. One service instance shares a
 * gate, a privacy flag, a consent form, an overlay of interstitials and a set of view claims among
 * its ads. Banner and native ads are plain objects drawn through AdView. Interstitials go onto the
 * overlay when shown, and Host draws them together with the consent form, so Host has to be
 * mounted for either to appear.
 */
import { useSyncExternalStore } from 'react';

import { useViewClaim, ViewClaims } from './adViewClaims';
import type {
  AdError,
  AdListener,
  AdService,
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
import { ConsentFormView, InterstitialView, nativeLayouts, PreviewBanner } from './previewAdViews';

export type { AdService } from './ads.types';

const PREVIEW_DOMAIN = 'com.google.android.gms.ads';

type Kind = 'banner' | 'native' | 'interstitial';

/** The consent form while it is open: the answer it waits for. */
class ConsentForm {
  private answer: ((consented: boolean) => void) | null = null;
  /**
   * Has to stay above subscribe: class fields are initialised in order, and subscribe reads this
   * one.
   */
  private readonly listeners = new Listeners();
  readonly subscribe = this.listeners.subscribe;
  readonly isOpen = () => this.answer !== null;

  /** Opens the form (or joins the one open) and settles with the user's choice. */
  ask(): Promise<boolean> {
    return new Promise((resolve) => {
      const before = this.answer;
      // Callers that join an open form are chained, so one choice settles them all, the earliest
      // first. Subscribers are told only for the first caller, since isOpen does not change for
      // the others.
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
    // Cleared before notifying so that subscribers already read isOpen as false; a second choice
    // then finds no answer and does nothing.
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
  /**
   * Takes a new array instead of changing the old one: React compares snapshots by identity and
   * would miss a change made in place.
   */
  set(next: PreviewInterstitial[]) {
    this.shown = next;
    this.listeners.notify();
  }
}

/**
 * One interstitial, good for a single show. Showing, closing and releasing it work by adding it to
 * or removing it from the shared overlay.
 */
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
      // Deferred to a microtask so the callback runs after show has returned its promise, not
      // inside the call.
      void Promise.resolve().then(() => this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, error));
      return;
    }
    this.used = true;
    this.overlay.set([...this.overlay.shown, this]);
    void Promise.resolve().then(() => this.fullScreenContentCallback?.onAdShowedFullScreenContent?.(this));
  }

  /** The close button. */
  close() {
    // An ad already closed or released is no longer on the overlay, so dismissal is not reported
    // twice.
    if (!this.overlay.shown.includes(this)) return;
    this.overlay.set(this.overlay.shown.filter((a) => a !== this));
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
  }

  async release() {
    if (this.released) return;
    this.released = true;
    // Dropped before the overlay changes, so releasing an ad on screen removes it without a
    // dismissed callback.
    this.fullScreenContentCallback = null;
    if (this.overlay.shown.includes(this)) this.overlay.set(this.overlay.shown.filter((a) => a !== this));
  }
}

/** Ads drawn by local views; outcomes and their delay come from the settings. */
export function createPreviewAdService(settings: PreviewAdSettings): AdService {
  const loads: Record<Kind, number> = { banner: 0, native: 0, interstitial: 0 };
  const next = (kind: Kind): PreviewOutcome => {
    const list = settings[kind];
    // The last outcome repeats once the list is used up: with two entries, successive loads read
    // indexes 0, 1, 1, 1. The list needs at least one entry.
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
  // Builds the gate's refuse step. The failure is reported in a microtask, so a load refused by a
  // closed gate does not call its listener before load returns.
  const refused = (fail: (error: AdError) => void) => () => void Promise.resolve().then(() => fail(noConsentError(PREVIEW_DOMAIN)));

  /** Shows the form and acts on the choice: the loads after it go, or fail. */
  async function askConsent() {
    const consented = await form.ask();
    privacy.set(true);
    if (consented) gate.open();
    else gate.close();
  }

  // Builds a banner or native ad. The optional settle step can turn a fill into a failure by
  // returning an error.
  function slotAd<A extends BannerAd | NativeAd>(ad: Omit<A, 'load' | 'release' | 'released'>, listener: AdListener<A>, settle?: (a: A) => AdError | null): A {
    let loading = false;
    const self = {
      ...ad,
      released: false,
      loaded: false,
      async load() {
        // loading is never reset, so an object loads at most once, even after a failure; another
        // try takes a new object.
        if (self.released || loading) return;
        loading = true;
        const failed = (error: AdError) => {
          if (!self.released) listener.onAdFailedToLoad(self as unknown as A, error);
        };
        gate.pass(() => {
          // The ad may have been released while held at the gate; returning here uses up no
          // outcome. The same check after the delay keeps a released ad silent.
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
    // Called before the early returns because React needs the same hooks on each render.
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
    // Only the newest interstitial is drawn: with A then B shown, B is on screen, and closing it
    // brings A back.
    const top = shown[shown.length - 1];
    return (
      <>
        {top ? <InterstitialView onClose={() => top.close()} /> : null}
        <ConsentFormView form={form} />
      </>
    );
  }

  return {
    // The promise is kept, so repeated calls share one consent round. Without a consent
    // requirement it resolves at once and no form opens.
    initialize: () => (gathering ??= settings.consentRequired ? askConsent().then(() => []) : Promise.resolve([])),
    privacyOptionsRequired: privacy.get,
    subscribePrivacyOptions: privacy.subscribe,
    showPrivacyOptionsForm: askConsent,
    createBanner: ({ unitId, size, listener }) => slotAd<BannerAd>({ kind: 'banner', unitId, size }, listener),
    createNativeAd: ({ unitId, factoryId, listener }) =>
      slotAd<NativeAd>({ kind: 'native', unitId, factoryId }, listener, (a) =>
        nativeLayouts[a.factoryId] ? null : { code: 0, domain: PREVIEW_DOMAIN, message: `No native ad layout is registered as "${a.factoryId}".` },
      ),
    // The returned promise does not wait for the outcome, which arrives through the callbacks. The
    // outcome is picked when the gate lets the load through, so a refused load uses none.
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
