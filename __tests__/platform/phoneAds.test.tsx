import { InterstitialAd as SdkInterstitial } from 'react-native-google-mobile-ads';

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
