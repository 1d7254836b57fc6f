import type { ReadingPositions } from '../readingPositions.ts';

/** Reading positions for tests: a map, with a record of every write. */
export class FakeReadingPositions implements ReadingPositions {
  readonly pages = new Map<string, number>();
  readonly writes: [string, number][] = [];

  get(address: string): Promise<number | null> {
    return Promise.resolve(this.pages.get(address) ?? null);
  }

  set(address: string, pageIndex: number): Promise<void> {
    this.writes.push([address, pageIndex]);
    this.pages.set(address, pageIndex);
    return Promise.resolve();
  }
}
