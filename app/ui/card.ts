import { StyleSheet } from 'react-native';

import { colors } from './colors';

/** White cards with corners of 10, raised by their elevation (a shadow where the platform has no elevation). */
export const cardSurface = StyleSheet.create({
  /** Buttons and the form. */
  elevation5: {
    backgroundColor: colors.white,
    borderRadius: 10,
    elevation: 5,
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
  },
  /** Novel and ad cards. */
  elevation10: {
    backgroundColor: colors.white,
    borderRadius: 10,
    elevation: 10,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
});
