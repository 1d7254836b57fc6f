export interface AdError {
  readonly code: number;
  readonly domain: string;
  readonly message: string;
}

export type FullScreenKind = 'appOpen' | 'interstitial';
export type NativeFactoryId = 'mediumAd' | 'listTile';

export interface Ad {
  readonly id: string;
  readonly unitId: string;
  toString(): string;
}

export interface FullScreenAd extends Ad {
  readonly kind: FullScreenKind;
}

export interface LoadHandlers<T extends Ad> {
  onLoaded(ad: T): void;
  onFailed(error: AdError): void;
}

/** What a banner's or native ad's load reports; the ad is the one the load returned. */
export interface PlacedAdHandlers<T extends Ad> {
  onLoaded(ad: T): void;
  onFailed(ad: T, error: AdError): void;
}

export type BannerAd = Ad;

export interface NativeAd extends Ad {
  readonly factoryId: NativeFactoryId;
}

export const APP_OPEN_PORTRAIT = 1;

/** The ads service the app relies on; every load sends an empty request. */
export interface AdsSdk {
  initialize(): Promise<void>;
  loadAppOpen(unitId: string, orientation: number, handlers: LoadHandlers<FullScreenAd>): void;
  loadInterstitial(unitId: string, handlers: LoadHandlers<FullScreenAd>): void;
  setImmersiveMode(ad: FullScreenAd, on: boolean): void;
  /** Why a full-screen ad cannot be shown now (released, unknown), or null when it can. */
  showable(ad: FullScreenAd): AdError | null;
  /** Forgets the ad; a load still outstanding for it is dropped and reports nothing. */
  release(ad: Ad): void;
  /** Makes a banner and starts loading it; the ad exists at once, so it can be released early. */
  loadBanner(
    unitId: string,
    width: number,
    height: number,
    handlers: PlacedAdHandlers<BannerAd>,
  ): BannerAd;
  loadNative(
    unitId: string,
    factoryId: NativeFactoryId,
    handlers: PlacedAdHandlers<NativeAd>,
  ): NativeAd;
  /**
   * Draws a loaded ad in an element, one view per ad; returns what removes it. The app puts a
   * full-screen ad's element over everything itself, so the service only loads and reports.
   */
  mount(ad: Ad, host: HTMLElement): () => void;
}
