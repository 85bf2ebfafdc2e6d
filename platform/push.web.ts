import type { PushService } from './push.types';

export type { PushService } from './push.types';

export const pushService: PushService = {
  setAppId() {},
  async requestPermission() {
    if (typeof Notification === 'undefined') return false;
    return (await Notification.requestPermission()) === 'granted';
  },
};
