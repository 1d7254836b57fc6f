import type { ConnectionType, Connectivity } from '../connectivity.ts';

/** Connectivity for tests: answers the type it is set to, and can fail the next check. */
export class FakeConnectivity implements Connectivity {
  calls = 0;
  failNext = false;

  private readonly reconnectListeners = new Set<() => void>();

  constructor(public type: ConnectionType = 'wifi') {}

  onReconnect(listener: () => void): () => void {
    this.reconnectListeners.add(listener);
    return () => this.reconnectListeners.delete(listener);
  }

  /** The device comes back online, with `type`. */
  reconnect(type: ConnectionType = 'wifi'): void {
    this.type = type;
    for (const listener of this.reconnectListeners) listener();
  }

  checkConnectivity(): Promise<ConnectionType> {
    this.calls += 1;
    if (this.failNext) {
      this.failNext = false;
      return Promise.reject(new Error('connectivity check failed'));
    }
    return Promise.resolve(this.type);
  }
}
