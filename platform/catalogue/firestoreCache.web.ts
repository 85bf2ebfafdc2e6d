import { persistentLocalCache, persistentMultipleTabManager, type FirestoreLocalCache } from 'firebase/firestore';

/** The browser keeps the client's cache in IndexedDB, shared by the site's tabs, so a returning visitor sees the catalogue at once. */
export const localCache = (): FirestoreLocalCache => persistentLocalCache({ tabManager: persistentMultipleTabManager() });
