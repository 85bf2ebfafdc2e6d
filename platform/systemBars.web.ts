import type { SystemBars } from './systemBars.types';

export type { SystemBars } from './systemBars.types';

// A browser has no system bars to style.
export const systemBars: SystemBars = { setLightStyle() {}, showBoth() {} };
