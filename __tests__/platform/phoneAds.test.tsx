import { act, render, screen } from '@testing-library/react-native';
import { InterstitialAd as SdkInterstitial } from 'react-native-google-mobile-ads';

import { BannerArea, loadBannerAd } from '@/app/ads';
import { PageState } from '@/app/ui/pageState';
import type { BannerAd } from '@/platform/ads.types';
import type { Services } from '@/platform/services';
import { fakeServices } from '../setup/fakes';

import { adService, fromSdkError } from '@/platform/ads.native';
import { plainRequest, type InterstitialAd } from '@/platform/ads.types';

type MockInterstitial = {
  emit(type: string, payload?: unknown): void;
  load: jest.Mock;
  show: jest.Mock;
  destroy: jest.Mock;
  unitId: string;
};
const created = () => (SdkInterstitial as unknown as { created: MockInterstitial[] }).created;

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
