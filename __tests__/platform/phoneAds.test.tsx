import { act, render, screen } from '@testing-library/react-native';
import mobileAds, { AdsConsent, NativeAd as SdkNativeAd, InterstitialAd as SdkInterstitial } from 'react-native-google-mobile-ads';

import { BannerArea, INTERSTITIAL_FAILURE_LIMIT, loadBannerAd } from '@/app/ads';
import { PageState } from '@/app/ui/pageState';
import { NO_CONSENT_MESSAGE } from '@/platform/adsConsent';
import type { Services } from '@/platform/services';
import { fakeServices } from '../setup/fakes';
import { openDetailPage, openReaderPage } from '../setup/pages';
import type * as SdkMock from '../setup/mockAdsSdk';

import { createPhoneAdService, fromSdkError } from '@/platform/ads';
import { plainRequest, type AdService, type BannerAd, type InterstitialAd } from '@/platform/ads.types';

type MockInterstitial = {
  emit(type: string, payload?: unknown): void;
  load: jest.Mock;
  show: jest.Mock;
  destroy: jest.Mock;
  unitId: string;
};
const created = () => (SdkInterstitial as unknown as { created: MockInterstitial[] }).created;
const consent = AdsConsent as unknown as typeof SdkMock.AdsConsent;
const sdkStart = mobileAds().initialize as unknown as typeof SdkMock.mobileAdsModule.initialize;
const nativeRequests = SdkNativeAd.createForAdRequest as unknown as jest.Mock;

/** Lets the service's pending steps (consent answers, SDK start, refused loads) run. */
const settle = () => act(() => new Promise<void>((done) => setTimeout(done, 0)));

/** The SDK's steps in the order they were asked for. */
let calls: string[] = [];

type Info = { status: string; canRequestAds: boolean; privacyOptionsRequirementStatus: string; isConsentFormAvailable: boolean };
const info = (status: string, canRequestAds: boolean, privacy: string): Info => ({
  status,
  canRequestAds,
  privacyOptionsRequirementStatus: privacy,
  isConsentFormAvailable: status !== 'NOT_REQUIRED',
});
const firstRun = info('UNKNOWN', false, 'UNKNOWN');
const notRequired = info('NOT_REQUIRED', true, 'NOT_REQUIRED');
const obtained = info('OBTAINED', true, 'REQUIRED');
/** Where consent is needed and the SDK says ads may not be requested. */
const refused = info('REQUIRED', false, 'REQUIRED');

/** The consent SDK's answers for one run: the stored info, the refresh and the form. */
function consentSdk({ stored = firstRun, refresh, form }: { stored?: Info; refresh: Promise<Info> | Info; form?: Promise<Info> | Info }) {
  consent.getConsentInfo.mockReset().mockImplementation(async () => stored);
  consent.requestInfoUpdate.mockReset().mockImplementation(async () => {
    calls.push('consent refresh');
    const answer = await refresh;
    stored = answer;
    return answer;
  });
  consent.loadAndShowConsentFormIfRequired.mockReset().mockImplementation(async () => {
    calls.push('consent form');
    stored = await (form ?? stored);
    return stored;
  });
  consent.showPrivacyOptionsForm.mockReset();
}

beforeEach(() => {
  calls = [];
  created().length = 0;
  sdkStart.mockReset().mockImplementation(async () => {
    calls.push('sdk start');
    return [];
  });
  nativeRequests.mockReset().mockImplementation(() => {
    calls.push('native request');
    return new Promise(() => {});
  });
  consentSdk({ refresh: notRequired });
});

/** A service that has settled consent outside the regions that need it. */
async function readyService(): Promise<AdService> {
  const service = createPhoneAdService();
  void service.initialize();
  await settle();
  return service;
}

// What the SDK hands its listeners: "[namespace/code] message" plus the reason.
const sdkError = (code: string, message: string, reason?: string) => ({
  code: `googleMobileAds/${code}`,
  message: `[googleMobileAds/${code}] ${message}`,
  userInfo: { code, message },
  reason,
});

test.each([
  ['no fill', sdkError('no-fill', 'No fill.', 'no-fill'), 3, 'No fill.'],
  ['legacy banner code', sdkError('error-code-no-fill', 'No ad config.'), 3, 'No ad config.'],
  ['network error', sdkError('network-error', 'Network error.', 'network-error'), 2, 'Network error.'],
  ['unknown code', sdkError('something-new', 'Odd.'), 0, 'Odd.'],
  ['not an SDK error at all', 'boom', 0, 'boom'],
])('SDK error %s maps to a numeric code and plain message', (_, raw, code, message) => {
  expect(fromSdkError(raw)).toMatchObject({ code, message, domain: expect.stringMatching(/^com\.google\./) });
});

describe('phone interstitial', () => {
  let adService: AdService;
  beforeEach(async () => {
    adService = await readyService();
  });

  function load() {
    const onAdLoaded = jest.fn();
    const onAdFailedToLoad = jest.fn();
    void adService.loadInterstitial({ unitId: 'unit-i', request: plainRequest, callbacks: { onAdLoaded, onAdFailedToLoad } });
    const sdk = created()[created().length - 1];
    return { sdk, onAdLoaded, onAdFailedToLoad };
  }

  test('a failed load is destroyed by the service before the failed callback; the page never gets the ad', () => {
    const { sdk, onAdLoaded, onAdFailedToLoad } = load();
    expect(sdk.unitId).toBe('unit-i');
    expect(sdk.load).toHaveBeenCalledTimes(1);
    sdk.emit('error', sdkError('no-fill', 'No fill.', 'no-fill'));
    expect(sdk.destroy).toHaveBeenCalled();
    expect(onAdLoaded).not.toHaveBeenCalled();
    expect(onAdFailedToLoad).toHaveBeenCalledWith(expect.objectContaining({ code: 3, message: 'No fill.' }));
  });

  test('a loaded ad is handed over; its show uses immersive mode and its full-screen events reach its callbacks', async () => {
    const { sdk, onAdLoaded, onAdFailedToLoad } = load();
    sdk.emit('loaded');
    const ad: InterstitialAd = onAdLoaded.mock.calls[0][0];
    const events: string[] = [];
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: () => events.push('shown'),
      onAdDismissedFullScreenContent: () => events.push('dismissed'),
      onAdFailedToShowFullScreenContent: (_, e) => events.push(`failed ${e.code}`),
    };
    await ad.setImmersiveMode(true);
    await ad.show();
    expect(sdk.show).toHaveBeenCalledWith({ immersiveModeEnabled: true });
    sdk.emit('opened');
    sdk.emit('closed');
    sdk.emit('error', sdkError('ad-reused', 'Reused.', 'ad-reused'));
    expect(events).toEqual(['shown', 'dismissed', 'failed 1']);
    expect(onAdFailedToLoad).not.toHaveBeenCalled();
    await ad.release();
    await ad.release();
    expect(sdk.destroy).toHaveBeenCalledTimes(1);
  });
});

describe('phone banner', () => {
  // The page side as the home and reader pages use it.
  class Page extends PageState<{ services: Services }> {
    banner: BannerAd | null = null;
    bannerReady = false;
  }

  let adService: AdService;
  beforeEach(async () => {
    adService = await readyService();
  });

  test('one SDK view makes the one request, out of sight until it loads, then fills the strip', () => {
    const print = jest.fn();
    const page = new Page({ services: fakeServices({ ads: adService, console: { print } }) });
    page.mounted = true;
    loadBannerAd(page);
    const view = render(<BannerArea page={page} testID="strip" />);
    page.subscribe(() => view.rerender(<BannerArea page={page} testID="strip" />));
    const sdkView = screen.getByTestId('sdk-banner');
    expect(screen.queryByTestId('strip')).toBeNull();
    act(() => sdkView.props.onAdLoaded());
    expect(page.bannerReady).toBe(true);
    expect(screen.getByTestId('strip')).toHaveStyle({ width: 320, height: 50 });
    // Still the same view: the creative is not asked for again.
    expect(screen.getAllByTestId('sdk-banner')).toEqual([sdkView]);
  });

  test('a failed banner logs, releases itself and leaves no view behind', () => {
    const print = jest.fn();
    const page = new Page({ services: fakeServices({ ads: adService, console: { print } }) });
    page.mounted = true;
    loadBannerAd(page);
    const view = render(<BannerArea page={page} testID="strip" />);
    act(() => screen.getByTestId('sdk-banner').props.onAdFailedToLoad(sdkError('no-fill', 'No fill.', 'no-fill')));
    view.rerender(<BannerArea page={page} testID="strip" />);
    expect(print).toHaveBeenCalledWith('Failed to load a banner ad: No fill.');
    expect(page.banner?.released).toBe(true);
    expect(screen.queryByTestId('sdk-banner')).toBeNull();
  });
});

describe('consent before the first ad request', () => {
  /** Opens the reader page (a banner, whose place is shown) and the detail page (a native ad, an interstitial). */
  function askLoads(ads: AdService) {
    const print = jest.fn();
    const services = fakeServices({ ads, console: { print } });
    const reader = openReaderPage(services);
    const detail = openDetailPage(services);
    render(<BannerArea page={reader.page} />);
    const sent = () => ({
      banner: screen.queryByTestId('sdk-banner') !== null,
      native: nativeRequests.mock.calls.length,
      interstitial: created().filter((ad) => ad.load.mock.calls.length > 0).length,
    });
    const lines = () => print.mock.calls.map((c) => c[0] as string);
    return { reader, detail, sent, lines };
  }

  const allSent = { banner: true, native: 1, interstitial: 1 };
  const noneSent = { banner: false, native: 0, interstitial: 0 };
  /** What the slot logic prints when every load is refused: the interstitial retries up to its bound. */
  const refusedLines = [
    'Failed to load a banner ad: ' + NO_CONSENT_MESSAGE,
    `Ad load failed (code=0 message=${NO_CONSENT_MESSAGE})`,
    ...Array(INTERSTITIAL_FAILURE_LIMIT).fill(
      `InterstitialAd failed to load: AdError(code: 0, domain: ${fromSdkError(null).domain}, message: ${NO_CONSENT_MESSAGE}).`,
    ),
  ];

  test('the consent refresh, then the form, then the SDK start; loads asked meanwhile go only after all three', async () => {
    let answerForm!: (answer: Info) => void;
    let finishStart!: () => void;
    consentSdk({ refresh: info('REQUIRED', false, 'REQUIRED'), form: new Promise((r) => (answerForm = r)) });
    sdkStart.mockImplementation(() => {
      calls.push('sdk start');
      return new Promise((r) => (finishStart = () => r([])));
    });
    const ads = createPhoneAdService();
    const loads = askLoads(ads);
    void ads.initialize();
    await settle();
    expect(calls).toEqual(['consent refresh', 'consent form']);
    expect(loads.sent()).toEqual(noneSent);

    answerForm(obtained);
    await settle();
    expect(calls).toEqual(['consent refresh', 'consent form', 'sdk start']);
    expect(loads.sent()).toEqual(noneSent);

    finishStart();
    await settle();
    expect(calls).toEqual(['consent refresh', 'consent form', 'sdk start', 'native request']);
    expect(loads.sent()).toEqual(allSent);
    expect(loads.lines()).toEqual([]);
    // Asked once more, nothing is repeated.
    void ads.initialize();
    await settle();
    expect(sdkStart).toHaveBeenCalledTimes(1);
  });

  test.each<[string, Info, Info, { sent: object; started: boolean; privacyOptions: boolean; lines: string[] }]>([
    ['not required: no form, ads go', notRequired, notRequired, { sent: allSent, started: true, privacyOptions: false, lines: [] }],
    [
      'consent given in the form: ads go, and the choice can be changed',
      info('REQUIRED', false, 'REQUIRED'),
      obtained,
      { sent: allSent, started: true, privacyOptions: true, lines: [] },
    ],
    [
      'ads may not be requested: every load fails with the consent message, the SDK is never started',
      info('REQUIRED', false, 'REQUIRED'),
      refused,
      { sent: noneSent, started: false, privacyOptions: true, lines: refusedLines },
    ],
  ])('%s', async (_, refresh, form, expected) => {
    consentSdk({ refresh, form });
    const ads = createPhoneAdService();
    const heard = jest.fn();
    ads.subscribePrivacyOptions(heard);
    void ads.initialize();
    const loads = askLoads(ads);
    await settle();
    expect({
      sent: loads.sent(),
      started: sdkStart.mock.calls.length === 1,
      privacyOptions: ads.privacyOptionsRequired(),
      lines: loads.lines(),
    }).toEqual(expected);
    expect(heard).toHaveBeenCalledTimes(expected.privacyOptions ? 1 : 0);
    // The retries stay bounded: nothing more arrives later.
    await settle();
    expect(loads.lines()).toHaveLength(expected.lines.length);
  });

  test('ads released while they wait for consent are never asked for', async () => {
    let answerForm!: (answer: Info) => void;
    consentSdk({ refresh: info('REQUIRED', false, 'REQUIRED'), form: new Promise((r) => (answerForm = r)) });
    const ads = createPhoneAdService();
    void ads.initialize();
    const loads = askLoads(ads);
    await settle();
    // Both pages close: their closing steps release what they own.
    loads.reader.close();
    loads.detail.close();
    answerForm(obtained);
    await settle();
    expect(loads.sent()).toEqual({ banner: false, native: 0, interstitial: 1 });
    expect(loads.lines()).toEqual([]);
  });

  test('consent kept from an earlier run lets the loads go while the refresh is still running', async () => {
    consentSdk({ stored: obtained, refresh: new Promise(() => {}) });
    const ads = createPhoneAdService();
    void ads.initialize();
    const loads = askLoads(ads);
    await settle();
    expect(calls).toEqual(['consent refresh', 'sdk start', 'native request']);
    expect(loads.sent()).toEqual(allSent);
    expect(ads.privacyOptionsRequired()).toBe(true);
  });

  test("the refreshed answer wins over the earlier run's, even when the SDK start it began finishes later", async () => {
    let finishStart!: () => void;
    sdkStart.mockImplementation(() => new Promise((r) => (finishStart = () => r([]))));
    consentSdk({ stored: obtained, refresh: info('REQUIRED', false, 'REQUIRED'), form: refused });
    const ads = createPhoneAdService();
    void ads.initialize();
    const held = askLoads(ads);
    await settle();
    expect(held.lines()).toEqual(refusedLines);
    finishStart();
    await settle();
    screen.unmount();
    const later = askLoads(ads);
    await settle();
    expect(later.sent()).toEqual(noneSent);
    expect(later.lines()).toEqual(refusedLines);
  });

  const unreachable = () => Promise.reject(new Error('Consent information could not be refreshed.'));
  test.each<[string, { stored?: Info; refresh: () => Promise<Info> | Info; form?: () => Promise<Info> }, object]>([
    ['the refresh fails; consent from an earlier run still allows ads', { stored: obtained, refresh: unreachable }, allSent],
    ['the form fails to load; the refreshed information allows ads', { refresh: () => obtained, form: unreachable }, allSent],
    ['the refresh fails on a first run: no ad may be requested', { refresh: unreachable }, noneSent],
  ])('%s', async (_, answers, expected) => {
    consentSdk({ stored: answers.stored, refresh: answers.refresh(), form: answers.form?.() });
    const ads = createPhoneAdService();
    void ads.initialize();
    const loads = askLoads(ads);
    await settle();
    expect(loads.sent()).toEqual(expected);
    if (expected === noneSent) expect(loads.lines()).toEqual(refusedLines);
  });

  test('the privacy options form changes the choice: once ads are allowed the SDK starts and new loads go', async () => {
    consentSdk({ refresh: info('REQUIRED', false, 'REQUIRED'), form: refused });
    const ads = createPhoneAdService();
    void ads.initialize();
    const before = askLoads(ads);
    await settle();
    expect(before.lines()).toEqual(refusedLines);

    consent.showPrivacyOptionsForm.mockResolvedValue(obtained);
    await act(() => ads.showPrivacyOptionsForm());
    expect(sdkStart).toHaveBeenCalledTimes(1);
    screen.unmount();
    const after = askLoads(ads);
    await settle();
    expect(after.sent()).toEqual(allSent);
    expect(after.lines()).toEqual([]);
  });
});
