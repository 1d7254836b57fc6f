// Background Fetch is not in TypeScript's libs yet: the parts the app uses.

interface BackgroundFetchRecord {
  readonly request: Request;
  readonly responseReady: Promise<Response>;
}

export interface BackgroundFetchRegistration extends EventTarget {
  readonly id: string;
  readonly downloaded: number;
  readonly downloadTotal: number;
  readonly result: '' | 'success' | 'failure';
  readonly failureReason: string;
  abort(): Promise<boolean>;
  matchAll(): Promise<BackgroundFetchRecord[]>;
}

interface BackgroundFetchOptions {
  readonly title: string;
  /**
   * The fetch fails once the bodies received pass this total, so a figure set too low ends the
   * transfer.
   */
  readonly downloadTotal?: number;
  readonly icons?: readonly { src: string; sizes?: string; type?: string }[];
}

export interface BackgroundFetchManager {
  fetch(
    id: string,
    requests: readonly (string | Request)[],
    options: BackgroundFetchOptions,
  ): Promise<BackgroundFetchRegistration>;
  /**
   * Gives undefined when this service worker registration has no background fetch of that id, so a
   * caller must allow for a fetch that is already gone.
   */
  get(id: string): Promise<BackgroundFetchRegistration | undefined>;
}
