import type { Services } from '@/platform/services';
import type { FakeAdService } from './fakeAds';
import { fakeServices } from './fakes';

/**
 * Fake services that write down, in one list and in the order they come, the requests a page
 * makes of the world outside it: the connection check, the switch read, each ad's creation, load
 * and release, the push registration and prompt, the screen held awake and let sleep. Nothing answers
 * that the fakes do not answer by themselves.
 */
export function loggedServices(overrides: Partial<Services> = {}) {
  const log: string[] = [];
  const services = fakeServices(overrides);
  const ads = services.ads as FakeAdService;

  /** Replaces target[key] with the same function that first notes its name; `wrap` may note what it returns. */
  function note<T extends object>(name: string, target: T, key: keyof T & string, wrap: (result: never) => unknown = (r) => r) {
    const original = target[key] as (...args: unknown[]) => unknown;
    (target as Record<string, unknown>)[key] = (...args: unknown[]) => {
      log.push(name);
      return wrap(original.apply(target, args) as never);
    };
  }
  const noteAd = (kind: string) => (ad: object) => {
    note(`${kind}.load`, ad, 'load' as never);
    note(`${kind}.release`, ad, 'release' as never);
    return ad;
  };

  note('connectivity.check', services.connectivity, 'check');
  note('catalogue.readImageSwitch', services.catalogue, 'readImageSwitch');
  note('ads.createBanner', ads, 'createBanner', noteAd('banner'));
  note('ads.createNativeAd', ads, 'createNativeAd', noteAd('native'));
  note('ads.loadInterstitial', ads, 'loadInterstitial');
  note('push.setAppId', services.push, 'setAppId');
  note('push.requestPermission', services.push, 'requestPermission');
  note('keepAwake.hold', services.keepAwake, 'hold', (letSleep: () => void) => () => {
    log.push('keepAwake.letSleep');
    letSleep();
  });
  return { services, ads, log };
}
