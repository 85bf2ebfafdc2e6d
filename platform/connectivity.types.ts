export type ConnectionKind = 'mobile' | 'wifi' | 'ethernet' | 'bluetooth' | 'vpn' | 'other' | 'none';

/** One sample of the device's connection kind. */
export type Connectivity = { check(): Promise<ConnectionKind> };

/** Online is any connection at all. */
export const isOnline = (kind: ConnectionKind | null | undefined): boolean => kind != null && kind !== 'none';
