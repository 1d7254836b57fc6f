import type { StorageInfo, StorageRoom } from '../storage.ts';

/** Storage for tests: answers the room and the kept flag it is set to. */
export class FakeStorage implements StorageInfo {
  room: StorageRoom | null = { usage: 0, quota: 0 };
  kept = false;

  estimate(): Promise<StorageRoom | null> {
    return Promise.resolve(this.room);
  }

  persisted(): Promise<boolean> {
    return Promise.resolve(this.kept);
  }
}
