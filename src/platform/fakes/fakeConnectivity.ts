import type { ConnectionType, Connectivity } from '../connectivity.ts';

/** Connectivity for tests: answers the type it is set to, and can fail the next check. */
export class FakeConnectivity implements Connectivity {
  calls = 0;
  failNext = false;

  constructor(public type: ConnectionType = 'wifi') {}

  checkConnectivity(): Promise<ConnectionType> {
    this.calls += 1;
    if (this.failNext) {
      this.failNext = false;
      return Promise.reject(new Error('connectivity check failed'));
    }
    return Promise.resolve(this.type);
  }
}
