export interface PushService {
  /** Sets the push vendor's application id. */
  setAppId(appId: string): Promise<void>;
  /** Asks the user for permission to show notifications; true when granted. */
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
}
