import { StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

import { fontFamilies } from '@/platform/fonts';

/** All text of the app is Lato; bold (700) is its own face. */
export function AppText({ style, ...rest }: TextProps) {
  const flat = StyleSheet.flatten(style) ?? {};
  const bold = flat.fontWeight === 'bold' || Number(flat.fontWeight) >= 600;
  return <Text {...rest} style={[style, latoStyle(bold)]} />;
}

export function latoStyle(bold: boolean): TextStyle {
  return { fontFamily: bold ? fontFamilies.bold : fontFamilies.regular, fontWeight: bold ? '700' : '400' };
}
