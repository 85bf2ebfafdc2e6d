import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { announce } from './announce';
import { colors } from './colors';
import { AppText } from './text';

export const NOTICE_MS = 3000;

export type ShowNotice = (message: string) => void;

const NoticeContext = createContext<ShowNotice | null>(null);
NoticeContext.displayName = 'NoticeContext';

export function useNotice(): ShowNotice {
  const show = useContext(NoticeContext);
  if (!show) throw new Error('useNotice() outside a NoticeProvider');
  return show;
}

/** A message bar at the bottom of the screen; notices queue and show 3 s each. */
export function NoticeProvider({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<{ id: number; message: string }[]>([]);
  const nextId = useRef(0);
  const show = useCallback<ShowNotice>((message) => {
    const id = nextId.current++;
    setQueue((q) => [...q, { id, message }]);
  }, []);
  const current = queue[0];
  useEffect(() => {
    if (!current) return;
    announce(current.message);
    const timer = setTimeout(() => setQueue((q) => q.slice(1)), NOTICE_MS);
    return () => clearTimeout(timer);
  }, [current]);
  return (
    <NoticeContext.Provider value={show}>
      <View style={styles.fill}>
        {children}
        {current ? (
          // One bar per notice, so each one is a new message to a screen reader.
          <View key={current.id} style={styles.bar} testID="notice" accessibilityRole="alert" accessibilityLiveRegion="polite">
            <AppText style={styles.text}>{current.message}</AppText>
          </View>
        ) : null}
      </View>
    </NoticeContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.dark,
    paddingVertical: 14,
    paddingHorizontal: 16,
  },
  text: { color: colors.white, textAlign: 'center', fontSize: 14 },
});
