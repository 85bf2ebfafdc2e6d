import type { ReactElement } from 'react';

/** Phones keep a covered page's native views, scroll offsets included: nothing to add. */
export const coveredPageLayout: ((props: { children: ReactElement }) => ReactElement) | undefined = undefined;
