import type { AdService } from './ads.types';

export type { AdService } from './ads.types';

// Preview ads for the browser build: no SDK, nothing leaves the page.
export const adService: AdService = {
  initialize: async () => [],
};
