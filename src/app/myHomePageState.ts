import type { ReactNode } from 'react';
import type { AdManager } from '../ads/AdsManager.ts';
import type { DataModel, NovelMap } from '../catalogue/DataModel.ts';
import type { Utils } from '../catalogue/utils.ts';
import { isOnline, type ConnectionType, type Connectivity } from '../platform/connectivity.ts';
import { log } from '../platform/log.ts';
import type { ScreenContext } from '../ui/screenContext.ts';
import { ScreenState } from '../ui/screenState.ts';

/** What the list area has of the page's latest catalogue fetch. */
export type ListAnswer = 'waiting' | 'arrived' | 'failed';

export interface HomeDeps {
  readonly connectivity: Connectivity;
  readonly catalogue: Pick<Utils, 'NovelsData' | 'novels'>;
  readonly ads: Pick<AdManager, 'createInterstitialAd'>;
}

export interface HomeRoutes {
  readonly detail: (novel: NovelMap) => ReactNode;
  readonly search: () => ReactNode;
  readonly suggestion: () => ReactNode;
}

/** The home page: the catalogue's list, or the no-connection panel, under the top bar. */
export class _MyHomePageState extends ScreenState {
  connectionStatus: ConnectionType | undefined = undefined;
  bannerReady = false;
  answer: ListAnswer = 'waiting';
  private latestFetch = 0;

  constructor(
    private readonly context: ScreenContext,
    private readonly deps: HomeDeps,
    private readonly routes: HomeRoutes,
  ) {
    super();
  }

  get novels(): readonly DataModel[] {
    return this.deps.catalogue.novels;
  }

  /** True when the list, rather than the no-connection panel, follows an arrived answer. */
  get connected(): boolean {
    return isOnline(this.connectionStatus);
  }

  async checkInternet(): Promise<void> {
    const type = await this.deps.connectivity.checkConnectivity();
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

  open(index: number): void {
    const novel = this.novels[index];
    if (novel !== undefined) void this.context.nav.push(this.routes.detail(novel.toJson()));
  }

  search(): void {
    void this.context.nav.push(this.routes.search());
  }

  suggest(): void {
    void this.context.nav.push(this.routes.suggestion());
  }

  protected override firstShown(): void {
    this.fetchCatalogue();
    this.checkInternet().catch((error: unknown) => log(String(error)));
    this._loadBannerAd();
    this.deps.ads.createInterstitialAd();
  }

  // Banners are placed by the ad placements; until then the slot stays empty.
  private _loadBannerAd(): void {}

  private fetchCatalogue(): void {
    this.latestFetch += 1;
    const fetch = this.latestFetch;
    this.deps.catalogue.NovelsData().then(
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
