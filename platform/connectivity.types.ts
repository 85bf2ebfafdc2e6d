export type ConnectionKind = 'mobile' | 'wifi' | 'ethernet' | 'bluetooth' | 'vpn' | 'other' | 'none';

/** One sample of the device's connection kind. */
export type Connectivity = { check(): Promise<ConnectionKind> };

/** Online is any connection at all. */
export const isOnline = (kind: ConnectionKind | null | undefined): boolean => kind != null && kind !== 'none';

/** Connection types as the platform libraries name them (NetInfo, the browser's NetworkInformation). */
export const connectionKinds: Record<string, ConnectionKind> = {
  cellular: 'mobile',
  wifi: 'wifi',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  vpn: 'vpn',
  wimax: 'other',
  mixed: 'other',
  other: 'other',
  unknown: 'other',
  none: 'none',
};
