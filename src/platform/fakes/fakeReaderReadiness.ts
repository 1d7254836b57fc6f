import type { ReaderReadiness } from '../pdf/readerReadiness.ts';

/** Readiness for tests: answers as set, and runs idle work only when told the page is idle. */
export class FakeReaderReadiness implements ReaderReadiness {
  local = false;
  unmetered = false;
  failLocal = false;
  localChecks = 0;
  private idle: (() => void)[] = [];

  codeIsLocal(): Promise<boolean> {
    this.localChecks += 1;
    if (this.failLocal) return Promise.reject(new Error('the cache could not be read'));
    return Promise.resolve(this.local);
  }

  linkIsUnmetered(): boolean {
    return this.unmetered;
  }

  whenIdle(work: () => void): () => void {
    this.idle.push(work);
    return () => {
      this.idle = this.idle.filter((waiting) => waiting !== work);
    };
  }

  /** Work waiting for an idle moment. */
  get waiting(): number {
    return this.idle.length;
  }

  /** The page falls idle: the work waiting for it runs. */
  goIdle(): void {
    const due = this.idle;
    this.idle = [];
    for (const work of due) work();
  }
}
