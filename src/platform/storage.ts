/** The origin's storage as the browser reports it, in bytes. */
export interface StorageRoom {
  readonly usage: number;
  readonly quota: number;
}

/** What the app can learn of the room it has for saved novels. */
export interface StorageInfo {
  /** Null when the browser gives no estimate. */
  estimate(): Promise<StorageRoom | null>;
  /** Whether the browser has agreed to keep the app's data when space runs low. */
  persisted(): Promise<boolean>;
}
