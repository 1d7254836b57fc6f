/*
 * Stands in for the browser's push manager: subscribing records the options, then either rejects
 * or stores a new subscription that later lookups return. The subscription keeps the key it was
 * made with, so a test can check which key is in force.
 */
import type { PushManagerLike, PushSubscriptionLike } from '../push.ts';

/** A subscription as a browser's push service would give it. */
export class FakeSubscription implements PushSubscriptionLike {
  unsubscribed = false;

  constructor(
    readonly endpoint: string,
    private readonly key: Uint8Array,
  ) {}

  get options(): { applicationServerKey: ArrayBuffer } {
    // Copies the key first, so the buffer has exactly the key's length even if the key is a view
    // into a larger one.
    return { applicationServerKey: new Uint8Array(this.key).buffer };
  }

  toJSON(): PushSubscriptionJSON {
    return {
      endpoint: this.endpoint,
      expirationTime: null,
      keys: { p256dh: 'BPk', auth: 'YXV0aA' },
    };
  }

  unsubscribe(): Promise<boolean> {
    // Sets only this flag; the manager's current still points here until it is reassigned.
    this.unsubscribed = true;
    return Promise.resolve(true);
  }
}

/** A push manager for tests: holds one subscription and fails to subscribe when told. */
export class FakePushManager implements PushManagerLike {
  current: FakeSubscription | null = null;
  failSubscribe: Error | undefined = undefined;
  readonly subscribeCalls: { userVisibleOnly?: boolean; applicationServerKey: Uint8Array }[] = [];

  getSubscription(): Promise<PushSubscriptionLike | null> {
    return Promise.resolve(this.current);
  }

  subscribe(options: {
    userVisibleOnly: boolean;
    applicationServerKey: Uint8Array<ArrayBuffer>;
  }): Promise<PushSubscriptionLike> {
    this.subscribeCalls.push(options);
    // The call is already recorded, so failures count in the endpoint number: one failure and then
    // a success gives ".../send/2". The error stays set until a test clears it.
    if (this.failSubscribe !== undefined) return Promise.reject(this.failSubscribe);
    this.current = new FakeSubscription(
      `https://push.example/send/${this.subscribeCalls.length}`,
      options.applicationServerKey,
    );
    return Promise.resolve(this.current);
  }
}
