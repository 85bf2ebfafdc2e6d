import { memoryLocalCache, type FirestoreLocalCache } from 'firebase/firestore';

/** Phones keep the SDK's memory cache. */
export const localCache = (): FirestoreLocalCache => memoryLocalCache();
