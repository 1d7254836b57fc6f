export type ConnectionType =
  'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none' | 'unknown';

export interface Connectivity {
  /** The current connection type, asked once. */
  checkConnectivity(): Promise<ConnectionType>;
  /** Calls the listener each time the device comes back online; returns an unsubscribe. */
  onReconnect(listener: () => void): () => void;
}

/**
 * A connection counts as online unless there is none: desktop browsers report no type at all,
 * and a working ethernet or VPN link still reaches the server.
 */
export function isOnline(type: ConnectionType | undefined): boolean {
  return type !== undefined && type !== 'none';
}
