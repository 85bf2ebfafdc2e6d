import { View, type ViewProps } from 'react-native';

/**
 * The browser needs no gesture root (the gesture handler's own web root is a plain view), so the
 * gesture library stays out of the first script and arrives with the drawer that uses it.
 */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
