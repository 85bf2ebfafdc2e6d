import { StyleSheet, Text, useWindowDimensions, type TextProps, type TextStyle } from 'react-native';

import { fontFamilies } from '@/platform/fonts';

/** React Native's size for text that names none. */
const DEFAULT_FONT_SIZE = 14;

/**
 * The system's text size, as a factor (1 by default; Android's largest is 2). The app applies it
 * itself rather than leaving it to the native text views, so layouts are worked out, and tested,
 * with the size the text really has. Browsers have none: 1.
 */
export function useFontScale(): number {
  return useWindowDimensions().fontScale || 1;
}

/** Font size and line height of a style at the system's text size. */
export function scaledText(style: TextStyle, scale: number): TextStyle | null {
  if (scale === 1) return null;
  return {
    fontSize: (style.fontSize ?? DEFAULT_FONT_SIZE) * scale,
    ...(typeof style.lineHeight === 'number' ? { lineHeight: style.lineHeight * scale } : null),
  };
}

/** All text of the app is Lato (bold, 700, is its own face), at the system's text size. */
export function AppText({ style, ...rest }: TextProps) {
  const scale = useFontScale();
  const flat = StyleSheet.flatten(style) ?? {};
  const bold = flat.fontWeight === 'bold' || Number(flat.fontWeight) >= 600;
  return <Text {...rest} allowFontScaling={false} style={[style, latoStyle(bold), scaledText(flat, scale)]} />;
}

export function latoStyle(bold: boolean): TextStyle {
  return { fontFamily: bold ? fontFamilies.bold : fontFamilies.regular, fontWeight: bold ? '700' : '400' };
}
