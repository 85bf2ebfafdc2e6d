import { OneSignal } from 'react-native-onesignal';

import type { PushService } from './push.types';

export type { PushService } from './push.types';

export const pushService: PushService = {
  setAppId(appId) {
    OneSignal.initialize(appId);
  },
  requestPermission: () => OneSignal.Notifications.requestPermission(false),
};
