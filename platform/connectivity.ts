import NetInfo from '@react-native-community/netinfo';

import { connectionKinds, type Connectivity } from './connectivity.types';

export * from './connectivity.types';

export const netInfoConnectivity: Connectivity = {
  async check() {
    const state = await NetInfo.fetch();
    if (state.isConnected === false) return 'none';
    return connectionKinds[state.type] ?? 'other';
  },
};
