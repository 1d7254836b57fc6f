import type { ReactNode } from 'react';
import type { AdPlacement, AdUnit } from '../../ads/adPlacement.ts';
import type { AdManager } from '../../ads/AdsManager.ts';
import { showInterstitialOver } from '../../ads/interstitialOver.ts';
import { screenBanner } from '../../ads/screenBanner.ts';
import { textOf, type DataModel, type NovelMap } from '../../catalogue/DataModel.ts';
import type { Utils } from '../../catalogue/utils.ts';
import type { BannerAd } from '../../platform/ads.ts';
import { isOnline, type ConnectionType, type Connectivity } from '../../platform/connectivity.ts';
import type { AppLifecycle } from '../../platform/lifecycle.ts';
import { log } from '../../platform/log.ts';
import type { ReadingLog } from '../../platform/readingLog.ts';
import type { ReadingPlace } from '../../widgets/readingPlace.ts';
import type { ScreenContext } from '../../ui/screenContext.ts';
import { ScreenState } from '../../ui/screenState.ts';

/** What the list area has of the page's latest catalogue fetch. */
export type ListAnswer = 'waiting' | 'arrived' | 'failed';

export interface HomeDeps {
  readonly connectivity: Connectivity;
  readonly lifecycle: AppLifecycle;
  readonly catalogue: Pick<Utils, 'NovelsData' | 'novels' | 'latestNovels'>;
  readonly ads: Pick<AdManager, 'createInterstitialAd' | 'showInterstitialAd'>;
  /** Which novel was read last ... */
  readonly readingLog: Pick<ReadingLog, 'latest'>;
  /** ... and where in it the reader is. */
  readonly readingPlace: (address: string) => Promise<ReadingPlace | null>;
  /** Fetches the reader's fonts and decoders in the background, once the link is idle. */
  readonly warmReader: () => void;
  /** The main banner unit. */
  readonly banner: AdUnit;
  /** The unit of the native blocks between the rows. */
  readonly nativeAds: AdUnit;
  /** The id of the novel the app was opened at, handed out once; its detail page opens on top. */
  readonly startNovel?: () => number | undefined;
}

/** The novel read last, where the reader left it. */
export interface ContinueCard {
  readonly novel: DataModel;
  readonly place: ReadingPlace;
}

export interface HomeRoutes {
  readonly detail: (novel: NovelMap) => ReactNode;
  readonly reader: (pdfUrl: string, novelTitle: string) => ReactNode;
  readonly search: () => ReactNode;
  readonly suggestion: () => ReactNode;
}

function sameCard(a: ContinueCard | null, b: ContinueCard | null): boolean {
  if (a === null || b === null) return a === b;
  return a.novel === b.novel && a.place.page === b.place.page && a.place.count === b.place.count;
}

/**
 * The home page: the catalogue's list, or the no-connection panel, under the top bar. Each
 * rebuild of the page fetches the catalogue again: the connection coming back, the app coming
 * back to the front, and the page becoming the top screen again. Its first show takes the
 * answer the splash asked for moments before.
 */
export class _MyHomePageState extends ScreenState {
  connectionStatus: ConnectionType | undefined = undefined;
  answer: ListAnswer = 'waiting';
  readonly banner: AdPlacement<BannerAd>;
  /** "Continue reading": the novel read last, when it is listed and was left past its first page. */
  continueCard: ContinueCard | null = null;
  private latestFetch = 0;
  private latestLookup = 0;
  private readonly stops: (() => void)[] = [];

  constructor(
    private readonly context: ScreenContext,
    private readonly deps: HomeDeps,
    private readonly routes: HomeRoutes,
  ) {
    super();
    // A loaded banner only redraws: it is not one of the rebuilds that fetch the catalogue.
    this.banner = screenBanner(deps.banner, 'Failed to load a BannerAd: ', () => this.redraw());
  }

  get bannerAd(): BannerAd | null {
    return this.banner.ad;
  }

  get bannerReady(): boolean {
    return this.banner.loaded;
  }

  get nativeAds(): AdUnit {
    return this.deps.nativeAds;
  }

  get novels(): readonly DataModel[] {
    return this.deps.catalogue.novels;
  }

  /** True when the list, rather than the no-connection panel, follows an arrived answer. */
  get connected(): boolean {
    return isOnline(this.connectionStatus);
  }

  /** "Try Again" and a connection coming back: a working one rebuilds the page. */
  async checkInternet(rebuild = true): Promise<void> {
    const type = await this.deps.connectivity.checkConnectivity();
    if (this.disposed) return;
    this.connectionStatus = type;
    if (!isOnline(type)) this.context.messages.show('No Internet Access', { bold: false });
    else if (rebuild) this.refresh();
    else this.redraw();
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

  /** "Continue reading": the reader opens where it was left, as "Read" would open it. */
  continueReading(): void {
    const card = this.continueCard;
    if (card === null) return;
    const { nPdf, nTitle } = card.novel;
    void this.context.nav.push(this.routes.reader(textOf(nPdf), textOf(nTitle)));
    showInterstitialOver(this.deps.ads);
  }

  search(): void {
    void this.context.nav.push(this.routes.search());
  }

  suggest(): void {
    void this.context.nav.push(this.routes.suggestion());
  }

  /** The page is the top screen again, back from a screen above it. */
  readonly returnedTo = (): void => {
    if (this.disposed) return;
    // Back from the reader, the card follows at once rather than after the catalogue's answer.
    this.lookUpContinue();
    this.refresh();
  };

  protected override firstShown(): void {
    const { connectivity, lifecycle, catalogue } = this.deps;
    const asked = catalogue.latestNovels;
    if (asked === undefined) this.fetchCatalogue();
    else this.settleWith(asked, true);
    this.checkInternet(false).catch((error: unknown) => log(String(error)));
    this._loadBannerAd();
    this.deps.ads.createInterstitialAd();
    this.stops.push(
      connectivity.onReconnect(() => {
        this.checkInternet().catch((error: unknown) => log(String(error)));
      }),
      lifecycle.listen((state) => {
        if (state === 'resumed') this.refresh();
      }),
    );
  }

  protected override onDispose(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.banner.release();
  }

  private _loadBannerAd(): void {
    this.banner.load();
  }

  private fetchCatalogue(): void {
    this.settleWith(this.deps.catalogue.NovelsData(), false);
  }

  /** Only the latest fetch's outcome counts; a taken answer that failed is asked for afresh. */
  private settleWith(answer: Promise<unknown>, taken: boolean): void {
    this.latestFetch += 1;
    const fetch = this.latestFetch;
    answer.then(
      () => this.settle(fetch, 'arrived'),
      () => {
        if (taken && fetch === this.latestFetch && !this.disposed) this.fetchCatalogue();
        else this.settle(fetch, 'failed');
      },
    );
  }

  private settle(fetch: number, answer: ListAnswer): void {
    if (fetch !== this.latestFetch) return;
    if (answer === 'arrived' && this.answer !== 'arrived' && !this.disposed) this.deps.warmReader();
    this.answer = answer;
    if (answer === 'arrived') {
      this.lookUpContinue();
      this.openStartNovel();
    }
    this.redraw();
  }

  /** The app was opened at a novel: its page goes on top, so back returns to the list. */
  private openStartNovel(): void {
    const id = this.deps.startNovel?.();
    const novel = id === undefined ? undefined : this.novels.find((record) => record.id === id);
    if (novel !== undefined && !this.disposed)
      void this.context.nav.push(this.routes.detail(novel.toJson()));
  }

  /** Finds the card for the list just arrived; only the latest look-up counts. */
  private lookUpContinue(): void {
    this.latestLookup += 1;
    const lookup = this.latestLookup;
    this.continueFor(this.novels).then(
      (card) => {
        if (lookup !== this.latestLookup || this.disposed) return;
        if (sameCard(card, this.continueCard)) return;
        this.continueCard = card;
        this.redraw();
      },
      (error: unknown) => log(`Finding where the reader left off failed: ${String(error)}`),
    );
  }

  private async continueFor(novels: readonly DataModel[]): Promise<ContinueCard | null> {
    const latest = await this.deps.readingLog.latest();
    if (latest === null) return null;
    const novel = novels.find((candidate) => textOf(candidate.nPdf) === latest.address);
    if (novel === undefined) return null;
    const place = await this.deps.readingPlace(latest.address);
    return place !== null && place.page > 1 ? { novel, place } : null;
  }
}
