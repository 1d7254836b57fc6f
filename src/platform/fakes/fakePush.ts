import type { PushService } from '../push.ts';

/** A push service for tests: records app ids and answers the permission prompt as told. */
export class FakePush implements PushService {
  readonly appIds: string[] = [];
  permissionAnswer = true;

  setAppId(appId: string): Promise<void> {
    this.appIds.push(appId);
    return Promise.resolve();
  }

  requestPermission(): Promise<boolean> {
    return Promise.resolve(this.permissionAnswer);
  }
}
