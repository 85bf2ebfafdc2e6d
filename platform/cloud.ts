import type { Catalogue, Unsubscribe } from './catalogue/types';
import type { FirebaseSettings } from './config';

/** Start-up of the default cloud app. */
export type CloudApp = { initialize(): Promise<void> };

/** A catalogue that answers once start-up has made the real one; before that, calls wait for it. */
function deferredCatalogue(ready: Promise<Catalogue>): Catalogue {
  let made: Catalogue | null = null;
  ready.then(
    (c) => (made = c),
    () => {},
  );
  return {
    novelsQuery() {
      if (made) return made.novelsQuery();
      return {
        subscribe(next, error) {
          let unsubscribe: Unsubscribe | null = null;
          let cancelled = false;
          ready.then(
            (c) => {
              if (!cancelled) unsubscribe = c.novelsQuery().subscribe(next, error);
            },
            (e: Error) => !cancelled && error(e),
          );
          return () => {
            cancelled = true;
            unsubscribe?.();
          };
        },
      };
    },
    readImageSwitch: async () => (await ready).readImageSwitch(),
  };
}

/** The cloud app and its catalogue; the SDK is loaded by the app's initialisation. */
export function firebaseCloud(settings: FirebaseSettings): { cloud: CloudApp; catalogue: Catalogue } {
  let made!: (c: Catalogue) => void;
  let failed!: (e: unknown) => void;
  const ready = new Promise<Catalogue>((resolve, reject) => ((made = resolve), (failed = reject)));
  let started: Promise<void> | null = null;
  const cloud: CloudApp = {
    initialize: () =>
      (started ??= import('./firebase')
        .then((sdk) => sdk.startFirebase(settings))
        .then(made, (e) => {
          failed(e);
          throw e;
        })),
  };
  return { cloud, catalogue: deferredCatalogue(ready) };
}

/** Demo mode has no cloud app; the embedded catalogue needs no start-up. */
export const demoCloudApp: CloudApp = { initialize: async () => {} };
