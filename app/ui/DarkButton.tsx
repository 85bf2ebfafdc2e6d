import { Pressable, StyleSheet, View } from 'react-native';

import { cardSurface } from './card';
import { colors } from './colors';
import { AppText } from './text';
import { useUnits } from './units';

type Props = {
  caption: string;
  height: number;
  width: number;
  onPress(): void;
  /** Captions shrink to fit their box unless this is false. */
  scaleDown?: boolean;
  testID?: string;
};

/** The app's dark rounded action button. */
export function DarkButton({ caption, height, width, onPress, scaleDown = true, testID }: Props) {
  const { sp } = useUnits();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={caption}
      testID={testID}
      onPress={() => {
        onPress();
      }}
      // At least its height: a caption that may not shrink wraps in large text, and the button grows.
      style={[cardSurface.elevation5, { minHeight: height, width }]}
    >
      <View style={styles.box}>
        <AppText style={[styles.caption, { fontSize: sp(20) }]} numberOfLines={scaleDown ? 1 : undefined} adjustsFontSizeToFit={scaleDown}>
          {caption}
        </AppText>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    flexGrow: 1,
    borderRadius: 10,
    backgroundColor: colors.dark,
    padding: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: { color: colors.white, fontWeight: '700', textAlign: 'center' },
});
