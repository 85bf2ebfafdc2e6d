import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from './text';

/** Stands in for a part of the screen whose build failed. */
export function FailedBuildDisplay({ error }: { error: unknown }) {
  return (
    <View testID="failed-build" style={styles.box} accessibilityRole="alert">
      <AppText style={styles.text}>{error instanceof Error ? error.message : String(error)}</AppText>
    </View>
  );
}

type Props = {
  children: ReactNode;
  /** A new value gives the part a fresh build after a failure. */
  resetKey?: unknown;
  /** Wraps the failed-build display, e.g. to keep a way back around it. */
  frame?: (display: ReactNode) => ReactNode;
};
type State = { error: unknown; failed: boolean };

/** Catches a failed build below it and shows the failed-build display in its place. */
export class FailedBuildBoundary extends Component<Props, State> {
  state: State = { error: null, failed: false };

  static getDerivedStateFromError(error: unknown): State {
    return { error, failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    console.warn('Build failed:', error instanceof Error ? error.message : error, info.componentStack ?? '');
  }

  componentDidUpdate(prev: Props) {
    if (this.state.failed && prev.resetKey !== this.props.resetKey) this.setState({ error: null, failed: false });
  }

  render() {
    if (!this.state.failed) return this.props.children;
    const display = <FailedBuildDisplay error={this.state.error} />;
    return this.props.frame ? this.props.frame(display) : display;
  }
}

// White on this grey is 6.2 : 1, readable at the display's small size.
const styles = StyleSheet.create({
  box: { flexGrow: 1, minHeight: 48, backgroundColor: '#616161', justifyContent: 'center', padding: 8 },
  text: { color: '#FFFFFF', fontSize: 12 },
});
