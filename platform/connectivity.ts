import NetInfo from '@react-native-community/netinfo';

import type { ConnectionKind, Connectivity } from './connectivity.types';

export * from './connectivity.types';

const kinds: Record<string, ConnectionKind> = {
  cellular: 'mobile',
  wifi: 'wifi',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  vpn: 'vpn',
  wimax: 'other',
  other: 'other',
  unknown: 'other',
  none: 'none',
};

export const netInfoConnectivity: Connectivity = {
  async check() {
    const state = await NetInfo.fetch();
    if (state.isConnected === false) return 'none';
    return kinds[state.type] ?? 'other';
  },
};
