import { createHash, randomUUID } from 'node:crypto';
import { mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { parseSubscription, type StoredSubscription } from './subscription.ts';

function recordName(endpoint: string): string {
  return `${createHash('sha256').update(endpoint).digest('hex')}.json`;
}

/**
 * The subscriptions the demo sends to: one small file per endpoint in one folder, so the
 * server taking a new subscription and the sender dropping a dead one, two processes, never
 * write over each other's changes.
 */
export class SubscriptionStore {
  constructor(private readonly folder: string) {}

  /** Keeps `subscription`, replacing the record of the same endpoint; true when it was new. */
  async keep(subscription: StoredSubscription): Promise<boolean> {
    await mkdir(this.folder, { recursive: true, mode: 0o700 });
    const file = path.join(this.folder, recordName(subscription.endpoint));
    const known = await readFile(file).then(
      () => true,
      () => false,
    );
    // Written aside and renamed into place, so a reader never sees half a record.
    const scratch = path.join(this.folder, `.${randomUUID()}.tmp`);
    await writeFile(scratch, JSON.stringify(subscription), { mode: 0o600 });
    await rename(scratch, file);
    return !known;
  }

  async drop(endpoint: string): Promise<void> {
    await rm(path.join(this.folder, recordName(endpoint)), { force: true });
  }

  /** Every record kept; a record that no longer reads as a subscription is skipped. */
  async all(): Promise<StoredSubscription[]> {
    const names = await readdir(this.folder).catch(() => [] as string[]);
    const records = await Promise.all(
      names
        .filter((name) => name.endsWith('.json'))
        .map((name) =>
          readFile(path.join(this.folder, name), 'utf8').then(
            (text) => parseSubscription(JSON.parse(text)),
            () => 'unreadable',
          ),
        ),
    );
    return records.filter((record) => typeof record !== 'string');
  }
}
