export interface PushService {
  /** Sets the push vendor's application id. */
  setAppId(appId: string): Promise<void>;
  /** Asks the user for permission to show notifications; true when granted. */
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
  /**
   * Once permission is granted: makes sure the maker's push server can reach this device.
   * Settles when done or given up; every failure is written to the log, none is thrown.
   */
  subscribe(): Promise<void>;
}

/** What the registration needs of a browser's `PushSubscription`. */
export interface PushSubscriptionLike {
  readonly endpoint: string;
  readonly options: { readonly applicationServerKey: ArrayBuffer | null };
  toJSON(): PushSubscriptionJSON;
  unsubscribe(): Promise<boolean>;
}

/** What the registration needs of a browser's `PushManager`. */
export interface PushManagerLike {
  getSubscription(): Promise<PushSubscriptionLike | null>;
  subscribe(options: {
    userVisibleOnly: boolean;
    applicationServerKey: Uint8Array<ArrayBuffer>;
  }): Promise<PushSubscriptionLike>;
}
