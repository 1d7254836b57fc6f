import type { PermissionAnswer, PermissionService } from '../permission.ts';

/** Storage permission for tests: answers as told and counts settings pages opened. */
export class FakePermission implements PermissionService {
  storageRequests = 0;
  settingsOpened = 0;

  constructor(public answer: PermissionAnswer = 'granted') {}

  requestStorage(): Promise<PermissionAnswer> {
    this.storageRequests += 1;
    return Promise.resolve(this.answer);
  }

  openAppSettings(): Promise<boolean> {
    this.settingsOpened += 1;
    return Promise.resolve(true);
  }
}
