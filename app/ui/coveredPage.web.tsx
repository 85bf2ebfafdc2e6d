import { useIsFocused } from '@react-navigation/native';
import { Suspense, use, type ReactElement, type ReactNode } from 'react';

/** Never settles: a covered page waits on it until it is on top again. */
const uncovered = new Promise<never>(() => {});

function Suspender({ covered, children }: { covered: boolean; children: ReactNode }) {
  if (covered) use(uncovered);
  return children;
}

/**
 * On the web a covered page is display:none. If it re-renders meanwhile, the recycling list
 * measures its hidden cells as 0 x 0 and lays itself out anew, and its scroll offset is lost.
 * So a covered page holds its updates until it is on top again, as a native screen keeps its
 * views while covered; its state and subscriptions carry on.
 *
 * It suspends on a promise through `use`, so React waits for that promise before it tries the
 * page again. A thrown promise (react-freeze's way) lets React 19 retry a page that an update
 * reached as it was covered over and over, thousands of commits a second for as long as it stays
 * covered, which leaves little of the main thread to the page on top (the reader).
 */
export function HeldWhileCovered({ covered, children }: { covered: boolean; children: ReactNode }) {
  return (
    <Suspense fallback={null}>
      <Suspender covered={covered}>{children}</Suspender>
    </Suspense>
  );
}

function HeldWhileUnfocused({ children }: { children: ReactNode }) {
  return <HeldWhileCovered covered={!useIsFocused()}>{children}</HeldWhileCovered>;
}

export const coveredPageLayout = ({ children }: { children: ReactElement }) => <HeldWhileUnfocused>{children}</HeldWhileUnfocused>;
