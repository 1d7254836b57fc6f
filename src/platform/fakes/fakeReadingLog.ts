import type { ReadEntry, ReadingLog } from '../readingLog.ts';

/** A reading log for tests: a map, with its own clock that moves on at every note. */
export class FakeReadingLog implements ReadingLog {
  readonly entries = new Map<string, ReadEntry>();
  private clock = 0;

  latest(): Promise<ReadEntry | null> {
    let latest: ReadEntry | null = null;
    for (const entry of this.entries.values())
      if (latest === null || entry.readAt > latest.readAt) latest = entry;
    return Promise.resolve(latest);
  }

  get(address: string): Promise<ReadEntry | null> {
    return Promise.resolve(this.entries.get(address) ?? null);
  }

  note(address: string, pageCount: number): Promise<void> {
    this.clock += 1;
    this.entries.set(address, { address, pageCount, readAt: this.clock });
    return Promise.resolve();
  }
}
