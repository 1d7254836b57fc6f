import type { AdManager } from '../ads/AdsManager.ts';
import type { Utils } from '../catalogue/utils.ts';
import { isOnline, type ConnectionType, type Connectivity } from '../platform/connectivity.ts';
import { log } from '../platform/log.ts';
import type { ScreenContext } from '../ui/screenContext.ts';
import { ScreenState } from '../ui/screenState.ts';

/** What the list area has of the page's latest catalogue fetch. */
export type ListAnswer = 'waiting' | 'arrived' | 'failed';

export class _MyHomePageState extends ScreenState {
  connectionStatus: ConnectionType | undefined = undefined;
  bannerReady = false;
  answer: ListAnswer = 'waiting';
  private latestFetch = 0;

  constructor(
    private readonly context: ScreenContext,
    private readonly connectivity: Connectivity,
    private readonly catalogue: Utils,
    private readonly ads: AdManager,
  ) {
    super();
  }

  /** True when the list, rather than the no-connection panel, follows an arrived answer. */
  get connected(): boolean {
    return isOnline(this.connectionStatus);
  }

  async checkInternet(): Promise<void> {
    const type = await this.connectivity.checkConnectivity();
    if (this.disposed) return;
    this.connectionStatus = type;
    if (isOnline(type)) this.refresh();
    else this.context.messages.show('No Internet Access', { bold: false });
  }

  /** A rebuild of the page: fetches the catalogue again; the answer redraws only the list. */
  refresh(): void {
    this.fetchCatalogue();
    this.redraw();
  }

  protected override firstShown(): void {
    this.fetchCatalogue();
    this.checkInternet().catch((error: unknown) => log(String(error)));
    this._loadBannerAd();
    this.ads.createInterstitialAd();
  }

  // Banners are placed by the ad placements; until then the slot stays empty.
  private _loadBannerAd(): void {}

  private fetchCatalogue(): void {
    this.latestFetch += 1;
    const fetch = this.latestFetch;
    this.catalogue.NovelsData().then(
      () => this.settle(fetch, 'arrived'),
      () => this.settle(fetch, 'failed'),
    );
  }

  private settle(fetch: number, answer: ListAnswer): void {
    if (fetch !== this.latestFetch) return;
    this.answer = answer;
    this.redraw();
  }
}
