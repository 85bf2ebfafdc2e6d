import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { plainRequest, type AdService, type InterstitialAd } from '@/platform/ads.types';
import { NO_CONSENT_MESSAGE } from '@/platform/adsConsent';
import { createPreviewAdService } from '@/platform/ads.web';
import { DEFAULT_PREVIEW_DELAY_MS, readPreviewAdSettings } from '@/platform/previewAdSettings';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const noFill = { code: 3, message: 'No fill.' };

describe('preview ad settings', () => {
  test.each<[string, unknown, object]>([
    [
      'nothing given: every load fills after the default delay, no consent asked',
      undefined,
      { banner: ['fill'], native: ['fill'], interstitial: ['fill'], delayMs: DEFAULT_PREVIEW_DELAY_MS, consentRequired: false },
    ],
    ['consent "required"', { ads: { consent: 'required' } }, { consentRequired: true }],
    ['any other consent value asks nothing', { ads: { consent: true } }, { consentRequired: false }],
    ['one outcome', { ads: { banner: noFill }, adDelayMs: 0 }, { banner: [noFill], native: ['fill'], delayMs: 0 }],
    ['a list of outcomes', { ads: { interstitial: [noFill, 'fill'] } }, { interstitial: [noFill, 'fill'] }],
    ['malformed entries are dropped', { ads: { native: ['nope', { code: '3' }, 7] }, adDelayMs: -5 }, { native: ['fill'], delayMs: DEFAULT_PREVIEW_DELAY_MS }],
  ])('%s', (_, setup, expected) => {
    expect(readPreviewAdSettings(setup)).toMatchObject(expected);
  });
});

function service(setup: unknown): AdService {
  return createPreviewAdService(readPreviewAdSettings(setup));
}

function loadBanner(ads: AdService) {
  const onAdLoaded = jest.fn();
  const onAdFailedToLoad = jest.fn();
  const banner = ads.createBanner({
    unitId: 'u',
    size: { width: 320, height: 50 },
    request: plainRequest,
    listener: { onAdLoaded, onAdFailedToLoad },
  });
  void banner.load();
  return { banner, onAdLoaded, onAdFailedToLoad };
}

describe('preview ad service', () => {
  test('successive loads follow the list and the last outcome repeats, each after the delay', () => {
    const ads = service({ ads: { banner: ['fill', noFill] }, adDelayMs: 100 });
    const results = [loadBanner(ads), loadBanner(ads), loadBanner(ads)];
    act(() => jest.advanceTimersByTime(99));
    expect(results.every((r) => r.onAdLoaded.mock.calls.length + r.onAdFailedToLoad.mock.calls.length === 0)).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(results.map((r) => (r.onAdLoaded.mock.calls.length ? 'fill' : r.onAdFailedToLoad.mock.calls[0][1]))).toEqual([
      'fill',
      { code: 3, domain: 'com.google.android.gms.ads', message: 'No fill.', responseInfo: expect.anything() },
      { code: 3, domain: 'com.google.android.gms.ads', message: 'No fill.', responseInfo: expect.anything() },
    ]);
  });

  test('after release no callback reaches the page; releasing twice is harmless', async () => {
    const ads = service({});
    const { banner, onAdLoaded, onAdFailedToLoad } = loadBanner(ads);
    await banner.release();
    await banner.release();
    act(() => jest.runAllTimers());
    expect(onAdLoaded).not.toHaveBeenCalled();
    expect(onAdFailedToLoad).not.toHaveBeenCalled();
  });

  test('the views say "Test Ad": banner and the listTile native ad', () => {
    const ads = service({ adDelayMs: 0 });
    const { banner } = loadBanner(ads);
    const native = ads.createNativeAd({
      unitId: 'n',
      factoryId: 'listTile',
      request: plainRequest,
      listener: { onAdLoaded: jest.fn(), onAdFailedToLoad: jest.fn() },
    });
    void native.load();
    const views = () => (
      <>
        <ads.AdView ad={banner} />
        <ads.AdView ad={native} />
      </>
    );
    // Still loading: nothing to draw.
    const view = render(views());
    expect(screen.queryByTestId('banner-ad')).toBeNull();
    expect(screen.queryByTestId('native-ad')).toBeNull();
    act(() => jest.runAllTimers());
    view.rerender(views());
    expect(screen.getByTestId('banner-ad')).toHaveTextContent(/Test Ad/);
    expect(screen.getByTestId('native-ad')).toHaveTextContent(/Test Ad/);
  });

  test('a native ad for an unregistered layout fails its load', () => {
    const ads = service({ adDelayMs: 0 });
    const onAdFailedToLoad = jest.fn();
    void ads.createNativeAd({ unitId: 'n', factoryId: 'other', request: plainRequest, listener: { onAdLoaded: jest.fn(), onAdFailedToLoad } }).load();
    act(() => jest.runAllTimers());
    expect(onAdFailedToLoad).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ code: 0 }));
  });

  test('an interstitial covers the screen until "Close ad"; shown once, then dismissed; a second show fails', async () => {
    const ads = service({ adDelayMs: 0 });
    let ad: InterstitialAd | undefined;
    void ads.loadInterstitial({ unitId: 'i', request: plainRequest, callbacks: { onAdLoaded: (a) => (ad = a), onAdFailedToLoad: jest.fn() } });
    act(() => jest.runAllTimers());
    const events: string[] = [];
    ad!.fullScreenContentCallback = {
      onAdShowedFullScreenContent: () => events.push('shown'),
      onAdDismissedFullScreenContent: () => events.push('dismissed'),
      onAdFailedToShowFullScreenContent: (_, e) => events.push('failed: ' + e.message),
    };
    render(<ads.Host />);
    expect(screen.queryByTestId('interstitial-ad')).toBeNull();
    await act(async () => {
      await ad!.show();
    });
    expect(screen.getByTestId('interstitial-ad')).toHaveTextContent(/Test Ad/);
    fireEvent.press(screen.getByRole('button', { name: 'Close ad' }));
    expect(screen.queryByTestId('interstitial-ad')).toBeNull();
    await act(async () => {
      await ad!.show();
    });
    expect(events).toEqual(['shown', 'dismissed', 'failed: The ad has already been shown.']);
  });

  test('a failed interstitial load reaches only the failed callback', () => {
    const ads = service({ ads: { interstitial: noFill }, adDelayMs: 0 });
    const onAdLoaded = jest.fn();
    const onAdFailedToLoad = jest.fn();
    void ads.loadInterstitial({ unitId: 'i', request: plainRequest, callbacks: { onAdLoaded, onAdFailedToLoad } });
    act(() => jest.runAllTimers());
    expect(onAdLoaded).not.toHaveBeenCalled();
    expect(onAdFailedToLoad).toHaveBeenCalledWith(expect.objectContaining({ code: 3, message: 'No fill.' }));
  });
});

describe('preview consent form', () => {
  /** One load of each kind; what became of each. */
  function askLoads(ads: AdService) {
    const banner = loadBanner(ads);
    const native = { onAdLoaded: jest.fn(), onAdFailedToLoad: jest.fn() };
    void ads.createNativeAd({ unitId: 'n', factoryId: 'listTile', request: plainRequest, listener: native }).load();
    const interstitial = { onAdLoaded: jest.fn(), onAdFailedToLoad: jest.fn() };
    void ads.loadInterstitial({ unitId: 'i', request: plainRequest, callbacks: interstitial });
    return () =>
      [banner, native]
        .map((l) => (l.onAdLoaded.mock.calls.length ? 'fill' : (l.onAdFailedToLoad.mock.calls[0]?.[1]?.message ?? 'waiting')))
        .concat(interstitial.onAdLoaded.mock.calls.length ? 'fill' : (interstitial.onAdFailedToLoad.mock.calls[0]?.[0]?.message ?? 'waiting'));
  }
  const settle = () => act(async () => jest.runAllTimers());

  test('without a consent requirement nothing is shown and loads go at once', async () => {
    const ads = service({ adDelayMs: 0 });
    render(<ads.Host />);
    const outcomes = askLoads(ads);
    await act(() => ads.initialize());
    await settle();
    expect(screen.queryByTestId('consent-form')).toBeNull();
    expect(outcomes()).toEqual(['fill', 'fill', 'fill']);
    expect(ads.privacyOptionsRequired()).toBe(false);
  });

  test.each([
    ['Consent', 'fill'],
    ['Do not consent', NO_CONSENT_MESSAGE],
  ])('"%s": the loads held until the choice then end with %s; Privacy Settings reopens the form', async (choice, outcome) => {
    const ads = service({ ads: { consent: 'required' }, adDelayMs: 0 });
    render(<ads.Host />);
    const heard = jest.fn();
    ads.subscribePrivacyOptions(heard);
    let started!: Promise<unknown>;
    act(() => void (started = ads.initialize()));
    const outcomes = askLoads(ads);
    await settle();
    const form = screen.getByTestId('consent-form');
    expect(form.props).toMatchObject({ role: 'dialog', 'aria-label': 'Ad consent', 'aria-modal': true });
    expect(form).toHaveTextContent(/consent to use your personal data/);
    expect(outcomes()).toEqual(['waiting', 'waiting', 'waiting']);
    expect(ads.privacyOptionsRequired()).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: choice }));
    await act(() => started);
    await settle();
    expect(screen.queryByTestId('consent-form')).toBeNull();
    expect(outcomes()).toEqual([outcome, outcome, outcome]);
    expect(ads.privacyOptionsRequired()).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);

    // The other choice, through the privacy options form: later loads follow it.
    let changed!: Promise<void>;
    act(() => void (changed = ads.showPrivacyOptionsForm()));
    fireEvent.press(screen.getByRole('button', { name: choice === 'Consent' ? 'Do not consent' : 'Consent' }));
    await act(() => changed);
    const later = askLoads(ads);
    await settle();
    const other = outcome === 'fill' ? NO_CONSENT_MESSAGE : 'fill';
    expect(later()).toEqual([other, other, other]);
  });
});
