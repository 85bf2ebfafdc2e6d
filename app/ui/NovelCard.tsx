import { Pressable, StyleSheet, View } from 'react-native';

import { cardSurface } from './card';
import { colors } from './colors';
import { nameFromContent } from './contentName';
import { AppText } from './text';
import { useUnits } from './units';
import { CARD_SPACING, coverAddress, placeholderImage, type NovelCardProps as Props } from './novelCover';
import { fieldText } from '@/platform/catalogue/fields';
import { NetworkImage } from '@/platform/image';

export { NO_COVER_URL, novelCardHeight } from './novelCover';

const noAction = () => {};

/** One novel: cover, title and author line; the whole card is one tap area, and one stop for a screen reader. */
export function NovelCard({ document, imageSwitch, authorLine, onPress, testID = 'novel-card' }: Props) {
  const { h, w, sp } = useUnits();
  // Read while building: a missing field fails this card's build.
  const title = fieldText(document, 'title');
  const cover = coverAddress(document, imageSwitch);
  const lineStyle = [styles.line, { fontSize: sp(18) }];
  const text = `${title} ${authorLine}`;
  // A control is named by its text, and its cover is decorative; a card that does nothing names its cover.
  const coverName = onPress ? '' : `Cover of ${title}`;
  const reading = onPress
    ? { accessibilityRole: 'button' as const, ...nameFromContent(text) }
    : { accessibilityRole: 'text' as const, ...nameFromContent(`${coverName}, ${text}`), focusable: false };
  return (
    <View style={styles.outer}>
      <Pressable testID={testID} {...reading} onPress={onPress ?? noAction} style={cardSurface.elevation10} android_ripple={{ color: '#00000022' }}>
        {/* At least 22 %H: large text makes the card taller, never cuts it. */}
        <View style={[styles.row, { minHeight: h(22) }]}>
          <View style={styles.coverColumn}>
            <View style={[styles.coverBox, { width: w(32) }]}>
              <NetworkImage uri={cover} alt={coverName} placeholder={placeholderImage} height={h(22)} testID="cover" />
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
