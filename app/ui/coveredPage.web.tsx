import { useIsFocused } from '@react-navigation/native';
import type { ReactElement, ReactNode } from 'react';
import { Freeze } from 'react-freeze';

/**
 * On the web a covered page is display:none. If it re-renders meanwhile, the recycling list
 * measures its hidden cells as 0 x 0 and lays itself out anew, and its scroll offset is lost.
 * So a covered page holds its updates until it is on top again, as a native screen keeps its
 * views while covered; its state and subscriptions carry on.
 */
function FrozenWhileCovered({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  return <Freeze freeze={!focused}>{children}</Freeze>;
}

export const coveredPageLayout = ({ children }: { children: ReactElement }) => (
  <FrozenWhileCovered>{children}</FrozenWhileCovered>
);
