import { connectionKinds, type ConnectionKind, type Connectivity } from './connectivity.types';

export * from './connectivity.types';

type NetworkInformation = { type?: string };

/** The browser's view: navigator.onLine, and navigator.connection's kind where the browser has one. */
export function browserConnection(nav: { onLine?: boolean; connection?: NetworkInformation } | undefined): ConnectionKind {
  if (!nav || nav.onLine === false) return 'none';
  const type = nav.connection?.type;
  return (type && connectionKinds[type]) || 'other';
}

export const netInfoConnectivity: Connectivity = {
  check: async () => browserConnection(globalThis.navigator as never),
};
