/*
 * Keeps when each document was last read, and its page count, in an IndexedDB store opened on
 * first use. Reads answer null both for no row and for a failed database, while a failed `note`
 * rejects to its caller.
 */
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { ReadEntry, ReadingLog } from '../readingLog.ts';

interface LogSchema extends DBSchema {
  entries: { key: string; value: ReadEntry; indexes: { readAt: number } };
}

/** The reading log in IndexedDB, one row per document address, found latest first by time. */
export class BrowserReadingLog implements ReadingLog {
  private db: Promise<IDBPDatabase<LogSchema>> | undefined;

  constructor(private readonly now: () => number = Date.now) {}

  async latest(): Promise<ReadEntry | null> {
    try {
      // The index sorts by `readAt` ascending, so the first row going backwards is the newest; an
      // empty store gives a null cursor.
      const cursor = await (
        await this.open()
      )
        .transaction('entries')
        .store.index('readAt')
        .openCursor(null, 'prev');
      return cursor?.value ?? null;
    } catch {
      return null;
    }
  }

  async get(address: string): Promise<ReadEntry | null> {
    try {
      return (await (await this.open()).get('entries', address)) ?? null;
    } catch {
      return null;
    }
  }

  async note(address: string, pageCount: number): Promise<void> {
    // The address is the key, so noting a document again replaces its row and moves it to the
    // front.
    await (await this.open()).put('entries', { address, pageCount, readAt: this.now() });
  }

  private open(): Promise<IDBPDatabase<LogSchema>> {
    // The promise itself is stored, so calls made while the database is still opening share one
    // connection.
    this.db ??= openDB<LogSchema>('reading-log', 1, {
      upgrade(database) {
        database
          .createObjectStore('entries', { keyPath: 'address' })
          .createIndex('readAt', 'readAt');
      },
    });
    return this.db;
  }
}
