import type { ShareSheet } from './share.types';

export type { ShareSheet } from './share.types';

export const shareSheet: ShareSheet = {
  async shareText(text) {
    await navigator.share({ text });
  },
};
