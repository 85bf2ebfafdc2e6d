import { View } from 'react-native';

// Placeholder until the drawer lands.
export function MyDrawer(_: { closeDrawer(): void }) {
  return <View testID="drawer" style={{ flex: 1, backgroundColor: '#fff' }} />;
}
