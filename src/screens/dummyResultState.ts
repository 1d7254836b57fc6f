import type { ReactNode } from 'react';
import type { ScreenContext } from '../ui/screenContext.ts';
import { ScreenState } from '../ui/screenState.ts';

/** The fallback waiting page: it loads nothing, so its notice never ends. */
export class _Dummy_ResultState extends ScreenState {
  bannerReady = false;

  constructor(
    readonly episodeTitle: string,
    private readonly context: ScreenContext,
    private readonly routes: { readonly suggestion: () => ReactNode },
  ) {
    super();
  }

  suggest(): void {
    void this.context.nav.push(this.routes.suggestion());
  }

  protected override firstShown(): void {
    this._loadBannerAd();
  }

  // Banners are placed by the ad placements; until then the slot stays empty.
  private _loadBannerAd(): void {}
}
