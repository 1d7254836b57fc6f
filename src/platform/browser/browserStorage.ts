import type { StorageInfo, StorageRoom } from '../storage.ts';

/** The room of the origin from `navigator.storage`. */
export class BrowserStorage implements StorageInfo {
  async estimate(): Promise<StorageRoom | null> {
    if (typeof navigator.storage.estimate !== 'function') return null;
    const { usage, quota } = await navigator.storage.estimate();
    return usage === undefined || quota === undefined ? null : { usage, quota };
  }

  async persisted(): Promise<boolean> {
    if (typeof navigator.storage.persisted !== 'function') return false;
    return navigator.storage.persisted();
  }
}
