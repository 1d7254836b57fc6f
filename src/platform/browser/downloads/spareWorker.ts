/**
 * A worker started before it is needed. A module worker takes tens of milliseconds to load, and
 * a save waits on each of its workers in turn; one started while the save still waits on the
 * network is ready when its turn comes. A spare no one takes is ended after a while.
 */
export class SpareWorker {
  private spare: { readonly worker: Worker; failed: boolean } | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly make: () => Worker,
    private readonly idleMs = 30_000,
  ) {}

  /** Starts a worker now for a taker soon to come, unless one is waiting already. */
  warm(): void {
    if (typeof Worker === 'undefined') return;
    if (this.spare === null) {
      const spare = { worker: this.make(), failed: false };
      // An error before anyone listens (its script would not load) would be lost to the taker.
      spare.worker.addEventListener('error', () => (spare.failed = true));
      this.spare = spare;
    }
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.drop(), this.idleMs);
  }

  /** The spare, else a new worker; the taker owns it and ends it. */
  take(): Worker {
    clearTimeout(this.timer);
    const spare = this.spare;
    this.spare = null;
    if (spare !== null && !spare.failed) return spare.worker;
    spare?.worker.terminate();
    return this.make();
  }

  private drop(): void {
    this.spare?.worker.terminate();
    this.spare = null;
  }
}
