import { Fragment, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export const AD_LABEL = 'Advertisement';

type Props = { labelled: boolean; style?: StyleProp<ViewStyle>; testID?: string; children: ReactNode };

/**
 * Where an ad stands. While it shows an ad, a screen reader meets "Advertisement" there first,
 * then the ad's own views: a stop of its own over the whole place that takes no touches.
 */
export function AdPlace({ labelled, style, testID, children }: Props) {
  return (
    <View style={style} testID={testID}>
      {labelled ? <View key="label" accessible accessibilityLabel={AD_LABEL} pointerEvents="none" style={StyleSheet.absoluteFill} /> : null}
      {/* Keyed, so the label's coming never builds the ad's view anew (on phones, a new request). */}
      <Fragment key="ad">{children}</Fragment>
    </View>
  );
}
