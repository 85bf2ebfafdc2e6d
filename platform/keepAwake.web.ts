import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { KeepAwake } from './keepAwake.types';

export type { KeepAwake } from './keepAwake.types';

let holds = 0;

/**
 * A screen wake lock (through expo-keep-awake). The browser lets it go whenever the page is
 * hidden, so it is taken again each time the page shows while still held.
 */
export const keepAwake: KeepAwake = {
  hold() {
    const tag = `novels-hold-${++holds}`;
    let released = false;
    let taken: Promise<boolean> = Promise.resolve(false);
    // Each request waits for the one before, so a release never overtakes the lock it lets go.
    const take = () => {
      taken = taken.then((had) =>
        (had ? deactivateKeepAwake(tag).catch(() => {}) : Promise.resolve()).then(() =>
          released
            ? false
            : activateKeepAwakeAsync(tag).then(
                () => true,
                () => false,
              ),
        ),
      );
    };
    const onVisibility = () => {
      if (document.visibilityState === 'visible') take();
    };
    take();
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      if (released) return;
      released = true;
      document.removeEventListener('visibilitychange', onVisibility);
      void taken.then((had) => (had ? deactivateKeepAwake(tag) : undefined)).catch(() => {});
    };
  },
};
