import type { PermissionAnswer, PermissionService } from './permission.ts';

/** Storage is granted where the origin can keep files of its own, denied where it cannot. */
export class BrowserPermission implements PermissionService {
  async requestStorage(): Promise<PermissionAnswer> {
    try {
      await navigator.storage.getDirectory();
      return 'granted';
    } catch {
      return 'denied';
    }
  }

  openAppSettings(): Promise<boolean> {
    return Promise.resolve(false);
  }
}
