import {
  createInterstitialAd,
  INTERSTITIAL_FAILURE_LIMIT,
  releaseInterstitial,
  showInterstitialAd,
  type BannerPage,
  type InterstitialPage,
  type NativeAdPage,
} from '@/app/ads';
import { PageState } from '@/app/ui/pageState';
import type { BannerAd, InterstitialAd, NativeAd } from '@/platform/ads.types';
import type { Services } from '@/platform/services';

/** A page with all three ad slots, as the home and detail pages have them; counts its builds. */
export class SlotsPage extends PageState<{ services: Services }> implements BannerPage, NativeAdPage, InterstitialPage {
  banner: BannerAd | null = null;
  bannerReady = false;
  _ad: NativeAd | undefined;
  adLoaded = false;
  interstitial: InterstitialAd | null = null;
  interstitialFailures = 0;
  readonly interstitialFailureLimit = INTERSTITIAL_FAILURE_LIMIT;
  builds = 0;

  constructor(props: { services: Services }) {
    super(props);
    this.subscribe(() => this.builds++);
  }

  _createInterstitialAd() {
    createInterstitialAd(this);
  }
  _showInterstitialAd() {
    showInterstitialAd(this);
  }
  /** What the pages' closing steps do. */
  close() {
    if (this._ad) void this._ad.release();
    if (this.banner) void this.banner.release();
    releaseInterstitial(this);
    this.mounted = false;
  }
}
