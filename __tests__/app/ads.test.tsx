import { act, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { BannerArea, nativeAdFailedCallback, NativeAdSlot } from '@/app/ads';
import { _MyHomePageState } from '@/app/main';
import { UnitsProvider } from '@/app/ui/units';
import type { AdError } from '@/platform/ads.types';
import { fakeAdService, type FakeInterstitial } from '../setup/fakeAds';
import { fakeServices } from '../setup/fakes';
import { openDetailPage, openReaderPage } from '../setup/pages';

const noFill: AdError = { code: 3, domain: 'com.google.android.gms.ads', message: 'No fill.' };

// The slots are driven through the pages that own them, opened and closed as their views do:
// the reader page's banner, the detail page's native ad and interstitials.
function setUp() {
  const ads = fakeAdService();
  const services = fakeServices({ ads });
  const lines = () => (services.console.print as jest.Mock).mock.calls.map((c) => c[0] as string);
  return { ads, services, lines };
}

describe('banner slot', () => {
  type Step = 'fill' | 'fail' | 'close';
  type Expect = { bannerReady: boolean; released: boolean; builds: number; lines: string[] };
  test.each<[string, Step[], Expect]>([
    ['loading', [], { bannerReady: false, released: false, builds: 0, lines: [] }],
    ['loaded: ready, with a rebuild', ['fill'], { bannerReady: true, released: false, builds: 1, lines: [] }],
    [
      'failed: logged, not ready, released, no rebuild',
      ['fail'],
      { bannerReady: false, released: true, builds: 0, lines: ['Failed to load a banner ad: No fill.'] },
    ],
    [
      'a failure after a success clears the flag',
      ['fill', 'fail'],
      { bannerReady: false, released: true, builds: 1, lines: ['Failed to load a banner ad: No fill.'] },
    ],
    ['closed before it loaded: the late report reaches nobody', ['close', 'fill'], { bannerReady: false, released: true, builds: 0, lines: [] }],
  ])('%s', (_, steps, expected) => {
    const { ads, services, lines } = setUp();
    const reader = openReaderPage(services);
    const page = reader.page;
    const banner = ads.banners[0];
    for (const step of steps) {
      if (step === 'fill') act(() => banner.fill());
      else if (step === 'fail') banner.fail(noFill);
      else reader.close();
    }
    expect(ads.banners).toHaveLength(1);
    expect(page.banner).toBe(banner);
    expect(banner).toMatchObject({
      unitId: services.config.bannerUnitId,
      size: { width: 320, height: 50 },
      request: {},
      loads: 1,
    });
    expect({ bannerReady: page.bannerReady, released: banner.released, builds: reader.builds(), lines: lines() }).toEqual(expected);
  });
});

describe('native ad slot', () => {
  type Step = 'fill' | 'fail' | 'close';
  type Expect = { adLoaded: boolean; releases: number; builds: number; lines: string[] };
  test.each<[string, Step[], Expect]>([
    ['loading', [], { adLoaded: false, releases: 0, builds: 0, lines: [] }],
    ['loaded: shown from the next build', ['fill'], { adLoaded: true, releases: 0, builds: 1, lines: [] }],
    [
      'failed with code 3: released and logged, the page untouched',
      ['fail'],
      { adLoaded: false, releases: 1, builds: 0, lines: ['Ad load failed (code=3 message=No fill.)'] },
    ],
    ['closed before it loaded: the late report changes nothing', ['close', 'fill'], { adLoaded: false, releases: 1, builds: 0, lines: [] }],
    [
      'closed after a failure: a second release, which does nothing more',
      ['fail', 'close'],
      { adLoaded: false, releases: 2, builds: 0, lines: ['Ad load failed (code=3 message=No fill.)'] },
    ],
  ])('%s', (_, steps, expected) => {
    const { ads, services, lines } = setUp();
    const detail = openDetailPage(services);
    const page = detail.page;
    const ad = ads.natives[0];
    for (const step of steps) {
      if (step === 'fill') act(() => ad.fill());
      else if (step === 'fail') ad.fail(noFill);
      else detail.close();
    }
    expect(page._ad).toBe(ad);
    expect(ad).toMatchObject({ unitId: services.config.nativeUnitId, factoryId: 'listTile', request: {}, loads: 1 });
    expect({ adLoaded: page.adLoaded, releases: ad.releases, builds: detail.builds(), lines: lines() }).toEqual(expected);
  });

  test('two pages share one failed callback and one unit id; each has its own ad', () => {
    const { ads, services } = setUp();
    openDetailPage(services);
    openDetailPage(services);
    expect(ads.natives).toHaveLength(2);
    expect(ads.natives[0]).not.toBe(ads.natives[1]);
    expect(ads.natives.map((a) => a.unitId)).toEqual([services.config.nativeUnitId, services.config.nativeUnitId]);
    expect(nativeAdFailedCallback(services)).toBe(nativeAdFailedCallback(services));
  });
});

describe('interstitial', () => {
  /** Settles the oldest load still under way. */
  type Step = 'fill' | 'fail' | 'press' | 'dismiss' | 'failToShow' | 'shown' | 'close' | 'fillLate';
  type Expect = {
    loads: number;
    stored: number | null;
    failures: number;
    lines?: string[];
    shownReleases?: number[];
  };
  const warning = 'Warning: attempt to show interstitial before loaded.';
  const failedLine = `InterstitialAd failed to load: AdError(code: 3, domain: com.google.android.gms.ads, message: No fill.).`;
  const times = <T,>(n: number, step: T): T[] => Array.from({ length: n }, () => step);
  const fails = (n: number) => times<Step>(n, 'fail');

  test.each<[string, Step[], Expect]>([
    ['state initialised: one load', [], { loads: 1, stored: null, failures: 0, lines: [] }],
    ['a load succeeds: logged and stored', ['fill'], { loads: 1, stored: 0, failures: 0, lines: ['loaded'] }],
    ['a load fails: logged, counted, retried at once', ['fail'], { loads: 2, stored: null, failures: 1, lines: [failedLine] }],
    ['8 failed loads in a row start 7 further loads and then none', fails(8), { loads: 8, stored: null, failures: 8, lines: times(8, failedLine) }],
    ['after the bound a press only warns', [...fails(8), 'press'], { loads: 8, stored: null, failures: 8, lines: [...times(8, failedLine), warning] }],
    [
      'a success resets the counter: the next run again gets 7 further loads',
      [...fails(3), 'fill', 'press', ...fails(8)],
      { loads: 4 + 1 + 7, stored: null, failures: 8 },
    ],
    ['a press with no ad warns and starts no load', ['press'], { loads: 1, stored: null, failures: 0, lines: [warning] }],
    ['a press with an ad shows it and starts one load', ['fill', 'press'], { loads: 2, stored: null, failures: 0, lines: ['loaded'], shownReleases: [0] }],
    [
      'its dismissal releases it once and starts another load',
      ['fill', 'press', 'shown', 'dismiss'],
      {
        loads: 3,
        stored: null,
        failures: 0,
        lines: ['loaded', 'InterstitialAd onAdShowedFullScreenContent.', 'InterstitialAd onAdDismissedFullScreenContent.'],
        shownReleases: [1],
      },
    ],
    [
      'a failure to show is logged, releases the ad and starts another load',
      ['fill', 'press', 'failToShow'],
      {
        loads: 3,
        stored: null,
        failures: 0,
        lines: [
          'loaded',
          'InterstitialAd onAdFailedToShowFullScreenContent: AdError(code: 1, domain: com.google.android.gms.ads, message: The ad was reused.)',
        ],
        shownReleases: [1],
      },
    ],
    ['a later success replaces an earlier stored ad', ['fill', 'press', 'dismiss', 'fill', 'fill'], { loads: 3, stored: 2, failures: 0 }],
    [
      'a success followed by a failure of the other load leaves none and starts another',
      ['fill', 'press', 'dismiss', 'fill', 'fail'],
      { loads: 4, stored: null, failures: 1 },
    ],
    [
      'a second press before a new load has finished warns; the ad is shown once',
      ['fill', 'press', 'press'],
      { loads: 2, stored: null, failures: 0, lines: ['loaded', warning], shownReleases: [0] },
    ],
    ['closing releases a stored ad that was never shown', ['fill', 'close'], { loads: 1, stored: null, failures: 0, lines: ['loaded'] }],
    [
      'a closed page starts no loads after a failure and frees a late ad',
      ['fill', 'press', 'dismiss', 'close', 'fail', 'fillLate'],
      { loads: 3, stored: null, failures: 1 },
    ],
  ])('%s', (_, steps, expected) => {
    const { ads, services, lines } = setUp();
    const detail = openDetailPage(services);
    const page = detail.page;
    let settled = 0;
    const filled: FakeInterstitial[] = [];
    let shown: FakeInterstitial | undefined;
    const reused: AdError = { code: 1, domain: 'com.google.android.gms.ads', message: 'The ad was reused.' };
    for (const step of steps) {
      if (step === 'fill' || step === 'fillLate') filled.push(ads.interstitialLoads[settled++].fill());
      else if (step === 'fail') ads.interstitialLoads[settled++].fail(noFill);
      else if (step === 'press') {
        shown = page.interstitial === null ? shown : (page.interstitial as FakeInterstitial);
        page._showInterstitialAd();
      } else if (step === 'shown') shown!.reportShown();
      else if (step === 'dismiss') shown!.dismiss();
      else if (step === 'failToShow') shown!.failToShow(reused);
      else detail.close();
    }
    expect(ads.interstitialLoads).toHaveLength(expected.loads);
    expect(ads.interstitialLoads.every((l) => l.unitId === 'interstitial-unit')).toBe(true);
    expect(page.interstitial).toBe(expected.stored === null ? null : filled[expected.stored]);
    expect(page.interstitialFailures).toBe(expected.failures);
    if (expected.lines) expect(lines()).toEqual(expected.lines);
    if (steps.includes('fillLate')) expect(filled[filled.length - 1].releases).toBe(1);
    if (expected.shownReleases) {
      expect(shown!.shows).toBe(1);
      expect([shown!.releases]).toEqual(expected.shownReleases);
    }
  });

  test('a loaded ad is asked for immersive mode; closing frees the unshown one and any late one', () => {
    const { ads, services } = setUp();
    const detail = openDetailPage(services);
    const first = ads.interstitialLoads[0].fill();
    expect(first.immersive).toBe(true);
    expect(first.shows).toBe(0);
    detail.page._showInterstitialAd();
    const second = ads.interstitialLoads[1].fill();
    detail.close();
    expect(second.releases).toBe(1);
    first.dismiss();
    expect(first.releases).toBe(1);
    expect(ads.interstitialLoads).toHaveLength(2);
  });
});

describe('ad views', () => {
  const box = (testID: string) => {
    let node = screen.getByTestId(testID).parent;
    while (node && typeof node.type !== 'string') node = node.parent;
    return StyleSheet.flatten(node!.props.style);
  };
  const size = { width: 400, height: 800, pixelRatio: 1, aspectRatio: 0.5 };
  /** The home page's banner strip and ad positions (its slots, by key). */
  function Harness({ page, slots }: { page: _MyHomePageState; slots: number[] }) {
    return (
      <UnitsProvider size={size}>
        <BannerArea page={page} />
        {slots.map((i) => (
          <NativeAdSlot key={i} page={page} variant="list" testID={`slot-${i}`} />
        ))}
      </UnitsProvider>
    );
  }

  function mount(slots: number[]) {
    const { ads, services } = setUp();
    const page = new _MyHomePageState({ services, notice: jest.fn(), openDetail: jest.fn() });
    page.mounted = true;
    page._loadBannerAd();
    page.loadNativeAd();
    const utils = render(<Harness page={page} slots={slots} />);
    const show = (keys: number[]) => utils.rerender(<Harness page={page} slots={keys} />);
    return { ads, show };
  }

  test('the banner strip holds no space before it loads, then a centred 320 × 50 box with the ad', () => {
    const { ads, show } = mount([]);
    expect(screen.queryByTestId('banner-strip')).toBeNull();
    act(() => ads.banners[0].fill());
    show([]);
    expect(box('banner-ad-view')).toEqual({ width: 320, height: 50, alignSelf: 'center' });
  });

  test('a failed banner shows no strip', () => {
    const { ads, show } = mount([]);
    act(() => ads.banners[0].fail(noFill));
    show([]);
    expect(screen.queryByTestId('banner-strip')).toBeNull();
  });

  test('one native ad is shown at one position only; when it goes, the first remaining one takes the ad', () => {
    const { ads, show } = mount([0, 1, 2]);
    expect(screen.queryByTestId('native-ad-view')).toBeNull();
    act(() => ads.natives[0].fill());
    show([0, 1, 2]);
    const holders = () => screen.queryAllByTestId(/^slot-/).map((slot) => [slot.props.testID, within(slot).queryAllByTestId('native-ad-view').length]);
    expect(holders()).toEqual([['slot-0', 1]]);
    // The first position goes while the other two stay: the ad moves to the next one.
    show([1, 2]);
    expect(holders()).toEqual([['slot-1', 1]]);
    // A position that comes back waits its turn.
    show([0, 1, 2]);
    expect(holders()).toEqual([['slot-1', 1]]);
    show([0, 2]);
    expect(holders()).toEqual([['slot-2', 1]]);
  });

  test('the detail variant shows its fallback until the ad loads, then the 22 %H ad card', () => {
    const { ads, services } = setUp();
    const { page } = openDetailPage(services);
    const view = () => (
      <UnitsProvider size={size}>
        <NativeAdSlot page={page} variant="detail" fallback={<View testID="novel-card" />} />
      </UnitsProvider>
    );
    const utils = render(view());
    expect(screen.getByTestId('novel-card')).toBeTruthy();
    act(() => ads.natives[0].fill());
    utils.rerender(view());
    expect(screen.queryByTestId('novel-card')).toBeNull();
    expect(box('native-ad-view')).toMatchObject({ height: 176, backgroundColor: 'rgba(0, 0, 0, 0.12)' });
    expect(box('native-ad-view').borderRadius).toBeUndefined();
  });
});
