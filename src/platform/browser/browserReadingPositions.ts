import { openDB, type DBSchema, type IDBPDatabase, type IDBPTransaction } from 'idb';
import { canonicalAddress } from '../canonicalAddress.ts';
import type { ReadingPositions } from '../readingPositions.ts';

interface PositionsSchema extends DBSchema {
  positions: { key: string; value: { address: string; pageIndex: number } };
}

type Upgrade = IDBPTransaction<PositionsSchema, 'positions'[], 'versionchange'>;

/**
 * Rows written before positions were keyed by the canonical address carry the address as the
 * catalogue wrote it: each moves to its canonical key, where a row already there is kept.
 */
async function moveToCanonicalKeys(transaction: Upgrade): Promise<void> {
  const store = transaction.objectStore('positions');
  for (const row of await store.getAll()) {
    const address = canonicalAddress(row.address);
    if (address === row.address) continue;
    await store.delete(row.address);
    if ((await store.get(address)) === undefined) await store.put({ ...row, address });
  }
}

/** Reading positions in IndexedDB, one row per document address in its canonical form. */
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
    this.db ??= openDB<PositionsSchema>('reading-positions', 2, {
      upgrade(database, oldVersion, _newVersion, transaction) {
        if (oldVersion < 1) database.createObjectStore('positions', { keyPath: 'address' });
        // The database opens only once the upgrade's transaction, with every move, is done.
        else void moveToCanonicalKeys(transaction);
      },
    });
    return this.db;
  }
}
