import type { ConnectionKind, Connectivity } from './connectivity.types';

export * from './connectivity.types';

type NetworkInformation = { type?: string };

const kinds: Record<string, ConnectionKind> = {
  cellular: 'mobile',
  wifi: 'wifi',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  wimax: 'other',
  other: 'other',
  mixed: 'other',
  unknown: 'other',
  none: 'none',
};

/** The browser's view: navigator.onLine, and navigator.connection's kind where the browser has one. */
export function browserConnection(nav: { onLine?: boolean; connection?: NetworkInformation } | undefined): ConnectionKind {
  if (!nav || nav.onLine === false) return 'none';
  const type = nav.connection?.type;
  return (type && kinds[type]) || 'other';
}

export const netInfoConnectivity: Connectivity = {
  check: async () => browserConnection(globalThis.navigator as never),
};
