import { canonicalAddress } from '../platform/canonicalAddress.ts';
import { log } from '../platform/log.ts';
import type { ReadingPositions } from '../platform/readingPositions.ts';

/** Page changes are written at most this often; the last one is never lost. */
export const POSITION_WRITE_MS = 1000;

/** Keeps where the reader is in one document, so the next opening picks up there. */
export class PositionKeeper {
  private lastWrite = Number.NEGATIVE_INFINITY;
  private pending: number | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;

  private readonly address: string;

  constructor(
    private readonly store: ReadingPositions,
    address: string,
    private readonly now: () => number = Date.now,
  ) {
    this.address = canonicalAddress(address);
  }

  /** The page to open at: the stored one while it exists, else the first. */
  async startPage(pageCount: number): Promise<number> {
    const stored = await this.store.get(this.address);
    return stored !== null && Number.isInteger(stored) && stored >= 0 && stored < pageCount
      ? stored
      : 0;
  }

  pageChanged(pageIndex: number): void {
    this.pending = pageIndex;
    const wait = this.lastWrite + POSITION_WRITE_MS - this.now();
    if (wait <= 0) this.flush();
    else this.timer ??= setTimeout(() => this.flush(), wait);
  }

  /** Writes the page not written yet, as the reader closes. */
  flush(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const page = this.pending;
    if (page === null) return;
    this.pending = null;
    this.lastWrite = this.now();
    this.store.set(this.address, page).catch((error: unknown) => {
      log(`Keeping the reading position failed: ${String(error)}`);
    });
  }
}
