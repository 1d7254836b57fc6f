/*
 * Tells what kind of connection the browser has, read afresh at each call, and passes on the
 * window's `online` event until the returned function is called.
 */
import type { ConnectionType, Connectivity } from '../connectivity.ts';

interface NetworkInformationLike {
  readonly type?: string;
}

const TYPES: Readonly<Record<string, ConnectionType>> = {
  cellular: 'mobile',
  wifi: 'wifi',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  wimax: 'other',
  other: 'other',
  none: 'none',
  unknown: 'unknown',
};

/** The connection type from `navigator.onLine` and `navigator.connection`. */
export class BrowserConnectivity implements Connectivity {
  checkConnectivity(): Promise<ConnectionType> {
    if (!navigator.onLine) return Promise.resolve('none');
    const connection = (navigator as Navigator & { connection?: NetworkInformationLike })
      .connection;
    const type = connection?.type;
    // Without the Network Information API or its `type` the answer is 'unknown'; a type the table
    // lacks becomes 'other'.
    return Promise.resolve(type === undefined ? 'unknown' : (TYPES[type] ?? 'other'));
  }

  onReconnect(listener: () => void): () => void {
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  }
}
