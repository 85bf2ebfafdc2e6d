import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { KeepAwake } from './keepAwake.types';

export type { KeepAwake } from './keepAwake.types';

let holds = 0;

/** The platform's keep-awake (Android's FLAG_KEEP_SCREEN_ON, iOS's idle timer), one tag a hold. */
export const keepAwake: KeepAwake = {
  hold() {
    const tag = `novels-hold-${++holds}`;
    // Let go only once it has been taken, so a quick release never leaves the screen held.
    const taken = activateKeepAwakeAsync(tag).then(
      () => true,
      () => false,
    );
    let released = false;
    return () => {
      if (released) return;
      released = true;
      void taken.then((ok) => (ok ? deactivateKeepAwake(tag) : undefined)).catch(() => {});
    };
  },
};
