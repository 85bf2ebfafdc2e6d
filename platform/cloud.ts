import { initializeApp, getApps } from 'firebase/app';

import type { FirebaseSettings } from './config';

/** Start-up of the default cloud app. */
export type CloudApp = { initialize(): Promise<void> };

export function firebaseCloudApp(settings: FirebaseSettings): CloudApp {
  return {
    async initialize() {
      if (getApps().length === 0) initializeApp(settings);
    },
  };
}

/** Demo mode has no cloud app; the embedded catalogue needs no start-up. */
export const demoCloudApp: CloudApp = { initialize: async () => {} };
