import type { Ad, AdError, AdsSdk, PlacedAdHandlers } from '../platform/ads.ts';

type Phase = 'idle' | 'loading' | 'loaded' | 'failed' | 'gone';

/** Where a placement's ads come from: the ads service and the placement's ad unit. */
export interface AdUnit {
  readonly sdk: AdsSdk;
  readonly unitId: string;
}

/**
 * One banner or native ad of a screen or block. It loads once; a failed ad is released and not
 * tried again; when its owner goes, the ad is released and any answer still to come is
 * ignored, so no ad outlives its view.
 */
export class AdPlacement<T extends Ad> {
  /** The ad, from the start of its load until it fails or its owner goes. */
  ad: T | null = null;
  private phase: Phase = 'idle';

  constructor(
    private readonly sdk: AdsSdk,
    private readonly request: (handlers: PlacedAdHandlers<T>) => T,
    private readonly onLoaded: () => void,
    private readonly onFailed: (error: AdError) => void,
  ) {}

  /** The ad has loaded and is to be shown. */
  get loaded(): boolean {
    return this.phase === 'loaded';
  }

  load(): void {
    if (this.phase !== 'idle') return;
    this.phase = 'loading';
    const ad = this.request({
      onLoaded: (loaded) => {
        if (this.phase !== 'loading') return;
        this.phase = 'loaded';
        this.ad = loaded;
        this.onLoaded();
      },
      onFailed: (failed, error) => {
        if (this.phase !== 'loading') return;
        this.phase = 'failed';
        this.ad = null;
        this.sdk.release(failed);
        this.onFailed(error);
      },
    });
    // A service may answer before returning; the ad is then already in place or let go.
    if ((this.phase as Phase) === 'loading') this.ad = ad;
  }

  /** Shows the loaded ad in `host`; returns what takes it out again. */
  mount(host: HTMLElement): () => void {
    if (this.phase !== 'loaded' || this.ad === null) return () => undefined;
    return this.sdk.mount(this.ad, host);
  }

  /** The owner has gone: the ad is released and a late answer changes nothing. */
  release(): void {
    const ad = this.ad;
    this.phase = 'gone';
    this.ad = null;
    if (ad !== null) this.sdk.release(ad);
  }
}
