import type { PushService } from './push.types';

export type { PushService } from './push.types';

type LegacyRequest = (callback: (answer: NotificationPermission) => void) => Promise<NotificationPermission> | undefined;

/** The browser's Notification permission; no push project on the web. */
export const pushService: PushService = {
  setAppId() {},
  async requestPermission() {
    if (typeof Notification === 'undefined' || typeof Notification.requestPermission !== 'function') return false;
    // Older browsers answer through a callback only.
    const answer = await new Promise<NotificationPermission | undefined>((resolve, reject) => {
      const pending = (Notification.requestPermission as unknown as LegacyRequest)(resolve);
      pending?.then(resolve, reject);
    });
    // A dismissed prompt answers "default".
    return answer === 'granted';
  },
};
