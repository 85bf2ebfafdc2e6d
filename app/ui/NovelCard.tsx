import { Pressable, StyleSheet, View } from 'react-native';

import { cardSurface } from './card';
import { colors } from './colors';
import { AppText } from './text';
import { useUnits } from './units';
import { CARD_SPACING, coverAddress, placeholderImage } from './novelCover';
import { fieldText } from '@/platform/catalogue/fields';
import type { NovelDocument } from '@/platform/catalogue/types';
import { NetworkImage } from '@/platform/image';

export { coverAddress, NO_COVER_URL, novelCardHeight, placeholderImage } from './novelCover';

type Props = {
  document: NovelDocument;
  imageSwitch: unknown;
  authorLine: string;
  onPress(): void;
  testID?: string;
};

/** One novel: cover, title and author line; the whole card is one tap area. */
export function NovelCard({ document, imageSwitch, authorLine, onPress, testID = 'novel-card' }: Props) {
  const { h, w, sp } = useUnits();
  // Read while building: a missing field fails this card's build.
  const title = fieldText(document, 'title');
  const cover = coverAddress(document, imageSwitch);
  const lineStyle = [styles.line, { fontSize: sp(18) }];
  return (
    <View style={styles.outer}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={`${title}, ${authorLine}`}
        onPress={onPress}
        style={cardSurface.elevation10}
        android_ripple={{ color: '#00000022' }}
      >
        <View style={[styles.row, { height: h(22) }]}>
          <View style={styles.coverColumn}>
            <View style={[styles.coverBox, { width: w(32) }]}>
              <NetworkImage uri={cover} placeholder={placeholderImage} height={h(22)} testID="cover" />
            </View>
          </View>
          <View style={styles.text}>
            <AppText style={lineStyle} testID="novel-title">
              {title}
            </AppText>
            <AppText style={lineStyle}>{authorLine}</AppText>
          </View>
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { padding: CARD_SPACING },
  row: { flexDirection: 'row' },
  coverColumn: { justifyContent: 'center', alignItems: 'flex-start' },
  coverBox: {
    overflow: 'hidden',
    borderTopLeftRadius: 10,
    borderBottomLeftRadius: 10,
    alignItems: 'flex-start',
    justifyContent: 'flex-start',
  },
  text: { flex: 1, padding: 8, justifyContent: 'space-evenly', alignItems: 'flex-start' },
  line: { color: colors.black, fontWeight: '700' },
});
