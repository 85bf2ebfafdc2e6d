// Loaded only with Firebase settings, through import(): on the web the SDK is a script chunk of its own.
import { getApps, initializeApp } from 'firebase/app';
import { initializeFirestore } from 'firebase/firestore';

import { createFirestoreCatalogue } from './catalogue/firestore';
import { localCache } from './catalogue/firestoreCache';
import type { Catalogue } from './catalogue/types';
import type { FirebaseSettings } from './config';

/** Initialises the default app and its database, and starts the catalogue's listener at once. */
export function startFirebase(settings: FirebaseSettings): Catalogue {
  const app = getApps()[0] ?? initializeApp(settings);
  const catalogue = createFirestoreCatalogue(initializeFirestore(app, { localCache: localCache() }));
  catalogue.warm();
  return catalogue;
}
