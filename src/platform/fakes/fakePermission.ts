import type { PermissionAnswer, PermissionService } from '../permission.ts';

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
