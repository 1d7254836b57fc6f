import type { PermissionAnswer, PermissionService } from '../permission.ts';

/**
 * Storage is granted where the origin can keep files of its own, and denied where it cannot:
 * no private file system, or storage blocked. Only a native shell can deny for good or show
 * the app's settings page.
 */
export class BrowserPermission implements PermissionService {
  async requestStorage(): Promise<PermissionAnswer> {
    // Old browsers and some private modes have no storage manager at all.
    const storage = navigator.storage as StorageManager | undefined;
    if (typeof storage?.getDirectory !== 'function') return 'denied';
    try {
      await storage.getDirectory();
      return 'granted';
    } catch {
      return 'denied';
    }
  }

  openAppSettings(): Promise<boolean> {
    return Promise.resolve(false);
  }
}
