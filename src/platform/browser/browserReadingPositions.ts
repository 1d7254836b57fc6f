import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { ReadingPositions } from '../readingPositions.ts';

interface PositionsSchema extends DBSchema {
  positions: { key: string; value: { address: string; pageIndex: number } };
}

/** Reading positions in IndexedDB, one row per document address. */
export class BrowserReadingPositions implements ReadingPositions {
  private db: Promise<IDBPDatabase<PositionsSchema>> | undefined;

  async get(address: string): Promise<number | null> {
    try {
      const row = await (await this.open()).get('positions', address);
      return row?.pageIndex ?? null;
    } catch {
      return null;
    }
  }

  async set(address: string, pageIndex: number): Promise<void> {
    await (await this.open()).put('positions', { address, pageIndex });
  }

  private open(): Promise<IDBPDatabase<PositionsSchema>> {
    this.db ??= openDB<PositionsSchema>('reading-positions', 1, {
      upgrade(database) {
        database.createObjectStore('positions', { keyPath: 'address' });
      },
    });
    return this.db;
  }
}
