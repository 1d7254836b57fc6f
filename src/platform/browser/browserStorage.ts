import { learnedQuota } from './downloads/learnedQuota.ts';
import type { StorageInfo, StorageRoom } from '../storage.ts';

/**
 * The room of the origin from `navigator.storage`, with the quota lowered to what a save's
 * probe found the browser really takes, where that was less.
 */
export class BrowserStorage implements StorageInfo {
  async estimate(): Promise<StorageRoom | null> {
    if (typeof navigator.storage.estimate !== 'function') return null;
    const { usage, quota } = await navigator.storage.estimate();
    if (usage === undefined || quota === undefined) return null;
    return { usage, quota: Math.min(quota, learnedQuota() ?? quota) };
  }

  async persisted(): Promise<boolean> {
    if (typeof navigator.storage.persisted !== 'function') return false;
    return navigator.storage.persisted();
  }
}
