import { View } from 'react-native';

import type { ScreenProps } from './routes';

// Placeholder until the reader page lands.
export function Pdf(_: ScreenProps<'Pdf'>) {
  return <View testID="pdf" style={{ flex: 1, backgroundColor: '#000' }} />;
}
