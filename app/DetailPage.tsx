import { View } from 'react-native';

import type { ScreenProps } from './routes';

// Placeholder until the detail page lands.
export function DetailPage(_: ScreenProps<'Detail'>) {
  return <View testID="detail" style={{ flex: 1 }} />;
}
