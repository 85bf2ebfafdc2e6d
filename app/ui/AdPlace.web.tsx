import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export const AD_LABEL = 'Advertisement';

type Props = { labelled: boolean; style?: StyleProp<ViewStyle>; testID?: string; children: ReactNode };

/** Where an ad stands: while it shows an ad, a region named "Advertisement". */
export function AdPlace({ labelled, style, testID, children }: Props) {
  return (
    <View style={style} testID={testID} role={labelled ? 'region' : undefined} aria-label={labelled ? AD_LABEL : undefined}>
      {children}
    </View>
  );
}
