import { OneSignal } from 'react-native-onesignal';

import type { PushService } from './push.types';

export type { PushService } from './push.types';

export const pushService: PushService = {
  setAppId(appId) {
    OneSignal.initialize(appId);
  },
  // No fallback to the system's settings page; an answer without a value counts as a refusal.
  requestPermission: async () => (await OneSignal.Notifications.requestPermission(false)) === true,
};
