import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from './colors';
import { AppText } from './text';

export const APP_BAR_HEIGHT = 56;

type IconButtonProps = {
  icon: keyof typeof MaterialIcons.glyphMap;
  label: string;
  onPress(): void;
  size?: number;
  testID?: string;
};

export function IconButton({ icon, label, onPress, size = 24, testID }: IconButtonProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} testID={testID} onPress={onPress} hitSlop={8} style={styles.iconButton}>
      <MaterialIcons name={icon} size={size} color={colors.white} />
    </Pressable>
  );
}

type Props = {
  /** The title; a function so a failing title fails only the bar's title. */
  title: ReactNode;
  leading?: ReactNode;
  actions?: ReactNode;
};

/** The dark app bar at the top of a page; its title is the page's heading. */
export function AppBar({ title, leading, actions }: Props) {
  const insets = useSafeAreaInsets();
  return (
    // At least its height: a title in large text wraps and the bar grows.
    <View style={[styles.bar, { paddingTop: insets.top, minHeight: APP_BAR_HEIGHT + insets.top }]}>
      {leading}
      <View style={[styles.title, leading ? null : { marginLeft: 16 }]}>
        {typeof title === 'string' ? (
          <AppText style={styles.titleText} accessibilityRole="header">
            {title}
          </AppText>
        ) : (
          title
        )}
      </View>
      {actions}
    </View>
  );
}

export function BackButton({ onPress }: { onPress(): void }) {
  return <IconButton icon="arrow-back" label="Back" onPress={onPress} testID="back-button" />;
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.dark,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    elevation: 4,
  },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, marginLeft: 8, paddingVertical: 8, justifyContent: 'center' },
  titleText: { color: colors.white, fontSize: 20 },
});
