/*
 * Holds the state of the fallback waiting page, chiefly the life of its banner ad. The placement
 * is made in the constructor, loaded when the screen is first shown and released on disposal, and
 * it can ask for a redraw in between.
 */
import type { ReactNode } from 'react';
import type { AdPlacement, AdUnit } from '../ads/adPlacement.ts';
import { screenBanner } from '../ads/screenBanner.ts';
import type { BannerAd } from '../platform/ads.ts';
import type { ScreenContext } from '../ui/screenContext.ts';
import { ScreenState } from '../ui/screenState.ts';

/** The fallback waiting page: it loads nothing, so its notice never ends. */
export class _Dummy_ResultState extends ScreenState {
  readonly banner: AdPlacement<BannerAd>;

  constructor(
    readonly episodeTitle: string,
    private readonly context: ScreenContext,
    private readonly routes: { readonly suggestion: () => ReactNode },
    /** The fallback banner unit. */
    bannerUnit: AdUnit,
  ) {
    super();
    // Needs `super()` first, as the callback uses `this`. Making the placement is kept apart from
    // `load()`, which waits for `firstShown`.
    this.banner = screenBanner(bannerUnit, 'Failed to load a banner ad: ', () => this.redraw());
  }

  get bannerAd(): BannerAd | null {
    return this.banner.ad;
  }

  get bannerReady(): boolean {
    return this.banner.loaded;
  }

  /**
   * The page is built at the tap; the push is not waited for.
   */
  suggest(): void {
    void this.context.nav.push(this.routes.suggestion());
  }

  protected override firstShown(): void {
    this._loadBannerAd();
  }

  /**
   * Pairs with the load in `firstShown`, so the ad does not outlive its screen.
   */
  protected override onDispose(): void {
    this.banner.release();
  }

  private _loadBannerAd(): void {
    this.banner.load();
  }
}
