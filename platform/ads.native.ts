/*
 * Starts the Google Mobile Ads SDK when the app calls initialize.
 */
import mobileAds from 'react-native-google-mobile-ads';

import type { AdService } from './ads.types';

export type { AdService } from './ads.types';

export const adService: AdService = {
  initialize: () => mobileAds().initialize(),
};
