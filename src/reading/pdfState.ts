import type { ReactNode } from 'react';
import type { AdPlacement, AdUnit } from '../ads/adPlacement.ts';
import { screenBanner } from '../ads/screenBanner.ts';
import type { BannerAd } from '../platform/ads.ts';
import type { AppLifecycle } from '../platform/lifecycle.ts';
import { log } from '../platform/log.ts';
import type { NightReadingChoice } from '../platform/nightReading.ts';
import type { ReadingLog } from '../platform/readingLog.ts';
import type { ReadingPositions } from '../platform/readingPositions.ts';
import type { ScreenWakeLock } from '../platform/wakeLock.ts';
import type {
  DocumentZoom,
  PageController,
  PdfView,
  PdfViewer,
} from '../platform/pdf/documentViewer.ts';
import type { ScreenContext } from '../ui/screenContext.ts';
import { ScreenState } from '../ui/screenState.ts';
import type { DocumentSources } from './documentLoader.ts';
import { DocumentOpening } from './documentOpening.ts';
import { progressText } from './progressText.ts';
import { errorText } from './errorText.ts';
import { PageLabel } from './pageLabel.ts';
import { PositionKeeper } from './positionKeeper.ts';
import { isStall } from './silenceBound.ts';
import { WakeHold } from './wakeHold.ts';

/** What the viewer area shows. */
export type DocumentPhase =
  | { readonly kind: 'loading'; readonly progress: number }
  | {
      readonly kind: 'failed';
      readonly text: string;
      /** The failure may pass (a server fell silent): "Try Again" starts from what came. */
      readonly retry: boolean;
    }
  | { readonly kind: 'shown' };

export interface ReaderDeps {
  readonly context: ScreenContext;
  readonly viewer: PdfViewer;
  readonly sources: DocumentSources;
  readonly routes: { readonly suggestion: () => ReactNode };
  /** The main banner unit. */
  readonly banner: AdUnit;
  /** Where each document was left, so the next opening picks up there. */
  readonly positions: ReadingPositions;
  /** Which novels were read, how long each is and when: the home page continues the latest. */
  readonly readingLog: Pick<ReadingLog, 'note'>;
  readonly wakeLock: ScreenWakeLock;
  readonly lifecycle: AppLifecycle;
  readonly nightReading: NightReadingChoice;
}

/** A whole decimal number, as typed: digits with an optional sign, blanks around allowed. */
export function wholeNumber(text: string): number | null {
  return /^\s*[+-]?\d+\s*$/.test(text) ? Number(text) : null;
}

/** The reader screen: loads one novel's PDF, shows it, and jumps to a typed page. */
export class _PdfState extends ScreenState {
  pageEntry = '';
  readonly controllerPromise: Promise<PageController>;
  pages: number | null = null;
  readonly banner: AdPlacement<BannerAd>;
  phase: DocumentPhase = { kind: 'loading', progress: 0 };
  dialogOpen = false;
  /** The controller once `controllerPromise` is fulfilled: the dialog shows its form. */
  controller: PageController | null = null;
  /** The shown document's zoom, once it is shown: pinches, double-taps, keys and wheel drive it. */
  zoom: DocumentZoom | null = null;
  /** The number of pages of the shown document; 0 until it is known. */
  pageTotal = 0;
  readonly pageLabel = new PageLabel(() => this.redraw());
  /** Light pages on dark: as the system's scheme says until the reader chooses. */
  night: boolean;
  private fulfil: (controller: PageController) => void = () => undefined;
  private view: PdfView | null = null;
  private host: HTMLElement | null = null;
  private lastProgress = 0;
  private readonly opening: DocumentOpening;
  private releaseBack: (() => void) | null = null;
  private readonly fetching = new AbortController();
  private readonly position: PositionKeeper;
  private readonly wake: WakeHold;
  private onTop = true;
  private inView = true;
  private readonly stops: (() => void)[] = [];

  constructor(
    readonly pdfUrl: string,
    readonly novelTitle: string,
    private readonly deps: ReaderDeps,
  ) {
    super();
    this.banner = screenBanner(deps.banner, 'Failed to load a banner ad: ', () => this.redraw());
    this.position = new PositionKeeper(deps.positions, pdfUrl);
    this.night = deps.nightReading.initial();
    this.wake = new WakeHold(deps.wakeLock);
    this.opening = new DocumentOpening(
      pdfUrl,
      deps.sources,
      deps.viewer,
      (progress) => this.progressed(progress),
      this.fetching.signal,
    );
    this.controllerPromise = new Promise((resolve) => (this.fulfil = resolve));
    void this.controllerPromise.then((controller) => {
      this.controller = controller;
      this.redraw();
    });
  }

  get bannerAd(): BannerAd | null {
    return this.banner.ad;
  }

  get bannerReady(): boolean {
    return this.banner.loaded;
  }

  /**
   * The viewer's area exists: the document fetch starts with it, once per screen. The loading
   * view stays until the first page is drawn.
   */
  attach(host: HTMLElement): void {
    if (this.host !== null || this.disposed) return;
    this.host = host;
    this.deps.viewer.warmUp();
    void this.loadAndShow(host);
  }

  /** "Try Again" after a failure that may pass: the loading view comes back. */
  tryAgain(): void {
    if (this.phase.kind !== 'failed' || !this.phase.retry || this.host === null) return;
    this.phase = { kind: 'loading', progress: this.lastProgress };
    this.redraw();
    void this.loadAndShow(this.host);
  }

  suggest(): void {
    void this.deps.context.nav.push(this.deps.routes.suggestion());
  }

  /** Whether the reader is the top screen: the screen stays on only while it is, and in view. */
  setOnTop(onTop: boolean): void {
    this.onTop = onTop;
    this.holdScreen();
  }

  /** The top bar's "Night reading": the pages are drawn again, and the choice is kept. */
  toggleNight(): void {
    this.night = !this.night;
    this.deps.nightReading.remember(this.night);
    this.view?.setNight(this.night);
    this.redraw();
  }

  setEntry(text: string): void {
    this.pageEntry = text;
    this.redraw();
  }

  openDialog(): void {
    if (this.dialogOpen) return;
    this.dialogOpen = true;
    // Back closes the dialog, as on a phone, rather than the reader under it.
    this.releaseBack = this.deps.context.nav.interceptBack(() => {
      this.releaseBack = null;
      this.dialogOpen = false;
      this.redraw();
    });
    this.redraw();
  }

  closeDialog(): void {
    if (!this.dialogOpen) return;
    this.dialogOpen = false;
    this.releaseBackInterception();
    this.redraw();
  }

  /** The dialog's "Go": turns to the typed page, or says there is no such page. */
  async go(): Promise<void> {
    const wanted = wholeNumber(this.pageEntry);
    const controller = this.controller;
    if (wanted === null || controller === null) return;
    try {
      const count = await controller.pageCount();
      if (this.disposed) return;
      this.pages = count ?? 0;
      if (wanted >= 1 && wanted <= this.pages) {
        await controller.setPage(wanted - 1);
        this.closeDialog();
      } else {
        this.closeDialog();
        this.deps.context.messages.show('Page Not Found');
      }
    } catch {
      // A viewer call that fails ends the handling; the dialog stays as it is.
    }
  }

  protected override firstShown(): void {
    this._loadBannerAd();
    this.stops.push(
      this.deps.lifecycle.listen((state) => {
        if (state === 'paused' || state === 'detached') this.inView = false;
        else if (state === 'resumed') this.inView = true;
        this.holdScreen();
      }),
    );
    this.holdScreen();
  }

  protected override onDispose(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.pageLabel.stop();
    this.wake.want(false);
    this.position.flush();
    this.fetching.abort();
    this.banner.release();
    this.view?.destroy();
    this.view = null;
    this.releaseBackInterception();
  }

  private holdScreen(): void {
    this.wake.want(!this.disposed && this.onTop && this.inView);
  }

  private _loadBannerAd(): void {
    this.banner.load();
  }

  private releaseBackInterception(): void {
    const release = this.releaseBack;
    this.releaseBack = null;
    release?.();
  }

  private progressed(progress: number): void {
    if (this.disposed || this.phase.kind !== 'loading') return;
    const changed = progressText(progress) !== progressText(this.phase.progress);
    this.lastProgress = progress;
    this.phase = { kind: 'loading', progress };
    if (changed) this.redraw();
  }

  private adopt(view: PdfView): void {
    if (this.disposed) {
      view.destroy();
      return;
    }
    this.view = view;
    this.zoom = view;
    // A choice made while the document was opening.
    view.setNight(this.night);
    this.phase = { kind: 'shown' };
    void this.resume(view);
    this.fulfil({
      pageCount: () => view.pageCount(),
      currentPage: () => view.currentPage(),
      setPage: (index) => view.setPage(index),
    });
    this.redraw();
  }

  /** Turns to where the reader left this document, then keeps following the page. */
  private async resume(view: PdfView): Promise<void> {
    try {
      const count = (await view.pageCount()) ?? 0;
      const start = await this.position.startPage(count);
      if (this.disposed) return;
      if (start > 0) await view.setPage(start);
      this.pageTotal = count;
      this.pageLabel.start(view.currentPage(), count);
      if (count > 0)
        this.deps.readingLog.note(this.pdfUrl, count).catch((error: unknown) => {
          log(`Noting the novel as read failed: ${String(error)}`);
        });
    } catch {
      // Where it cannot be told, the document stays on its first page.
    }
    if (this.disposed) return;
    this.stops.push(
      view.onPageChange((index) => {
        this.position.pageChanged(index);
        this.pageLabel.turned(index);
      }),
    );
  }

  private async loadAndShow(host: HTMLElement): Promise<void> {
    try {
      this.adopt(await this.opening.open(host, { night: this.night }));
    } catch (error) {
      if (this.disposed) return;
      this.phase = { kind: 'failed', text: errorText(error), retry: isStall(error) };
      this.redraw();
    }
  }
}
