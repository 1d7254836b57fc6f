import type { PushService } from '../push.ts';

/** A push service for tests: records app ids and subscriptions, answers the prompt as told. */
export class FakePush implements PushService {
  readonly appIds: string[] = [];
  permissionAnswer = true;
  subscriptions = 0;

  setAppId(appId: string): Promise<void> {
    this.appIds.push(appId);
    return Promise.resolve();
  }

  requestPermission(): Promise<boolean> {
    return Promise.resolve(this.permissionAnswer);
  }

  subscribe(): Promise<void> {
    this.subscriptions += 1;
    return Promise.resolve();
  }
}
