import { View } from 'react-native';

import type { ScreenProps } from './routes';

// Placeholder until the suggestion form lands.
export function Suggestion(_: ScreenProps<'Suggestion'>) {
  return <View testID="suggestion" style={{ flex: 1 }} />;
}
