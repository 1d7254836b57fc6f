import type { ReactNode } from 'react';
import type { AdUnit } from '../ads/adPlacement.ts';
import { showInterstitialOver } from '../ads/interstitialOver.ts';
import { textOf, type NovelMap } from '../catalogue/DataModel.ts';
import type { ScreenContext } from '../ui/screenContext.ts';
import { ScreenState } from '../ui/screenState.ts';
import { log } from '../platform/log.ts';
import type { PdfViewer } from '../platform/pdf/documentViewer.ts';
import type { ReaderReadiness } from '../platform/pdf/readerReadiness.ts';
import type { SavedCopyLookup } from './documentLoader.ts';
import type { ReadingPlace } from '../widgets/readingPlace.ts';

/** The save control's form: nothing, the progress of a running save, or the button. */
export type SaveControl = 'none' | 'progress' | 'button';

/** Where the detail page leads. */
export interface DetailRoutes {
  readonly reader: (pdfUrl: string, novelTitle: string) => ReactNode;
  readonly suggestion: () => ReactNode;
}

/** A save of this page's novel, reporting to the page. */
export interface PageSave {
  start(): Promise<void>;
  stop(): void;
  /** Cancels the running save, leaving nothing of it. */
  cancel(): Promise<void>;
}

/** The reader as the detail page may start it, ahead of "Read". */
interface EarlyReader {
  readonly viewer: Pick<PdfViewer, 'warmUp'>;
  readonly readiness: ReaderReadiness;
}

export interface DetailDeps {
  /** The catalogue switch: the fallback catalogue offers no saving. */
  readonly dbParam: () => unknown;
  readonly ads: { showInterstitialAd(): void };
  /** The unit of the native block that closes the page. */
  readonly nativeAds: AdUnit;
  /** Where the reader left a novel, for "Read to page 57 of 320". */
  readonly readingPlace: (address: string) => Promise<ReadingPlace | null>;
  /** A complete saved copy of a novel, for "Saved for offline reading". */
  readonly savedCopy: SavedCopyLookup;
  readonly reader: EarlyReader;
  readonly makeSave: (
    novel: NovelMap,
    onChange: (isDownloading: boolean, progress: number, note: string | null) => void,
  ) => PageSave;
}

/** The detail page of one novel: its card, "Read", and "Save Offline" with its progress. */
export class _DetailPageState extends ScreenState {
  isDownloading = false;
  progress = 0;
  /** What a waiting save is waiting for, shown under its figure; null while bytes flow. */
  saveNote: string | null = null;
  /** Where the reader left this novel; null when never read. */
  readTo: ReadingPlace | null = null;
  /** Whether a complete saved copy of the novel exists. */
  savedOffline = false;
  private readonly save: PageSave;
  private latestLookup = 0;
  private cancelEarlyStart: () => void = () => undefined;

  constructor(
    readonly novel: NovelMap,
    private readonly context: ScreenContext,
    private readonly deps: DetailDeps,
    private readonly routes: DetailRoutes,
  ) {
    super();
    this.save = deps.makeSave(novel, (saving, progress, note) =>
      this.saveChanged(saving, progress, note),
    );
  }

  /** The title's text form: a novel without one reads "null" rather than breaking the page. */
  get title(): string {
    return textOf(this.novel.n_title);
  }

  /** Chosen anew at every redraw. */
  get saveControl(): SaveControl {
    if (this.deps.dbParam() === 'null') return 'none';
    return this.isDownloading ? 'progress' : 'button';
  }

  read(): void {
    const reader = this.routes.reader(textOf(this.novel.n_pdf), textOf(this.novel.n_title));
    void this.context.nav.push(reader);
    showInterstitialOver(this.deps.ads);
  }

  suggest(): void {
    void this.context.nav.push(this.routes.suggestion());
  }

  downloader(): Promise<void> {
    return this.save.start();
  }

  cancelSave(): Promise<void> {
    return this.save.cancel();
  }

  /** The page is the top screen again, back from the reader or the suggestion form. */
  readonly returnedTo = (): void => {
    this.lookUpLines();
  };

  protected override firstShown(): void {
    this.lookUpLines();
    this.startReaderWhenIdle();
  }

  protected override onDispose(): void {
    this.cancelEarlyStart();
    this.save.stop();
  }

  /**
   * Starts the reader (pdf.js and its workers) once the page is idle, so that "Read" finds it
   * running instead of starting it then. Only where that fetches nothing the user did not ask
   * for: its code is kept on the device, or the link is unmetered. Elsewhere it starts with
   * "Read".
   */
  private startReaderWhenIdle(): void {
    const { viewer, readiness } = this.deps.reader;
    this.cancelEarlyStart = readiness.whenIdle(() => {
      const allowed = readiness.linkIsUnmetered()
        ? Promise.resolve(true)
        : readiness.codeIsLocal().catch(() => false);
      void allowed.then((start) => {
        if (start && !this.disposed) viewer.warmUp();
      });
    });
  }

  private saveChanged(isDownloading: boolean, progress: number, note: string | null): void {
    const ended = this.isDownloading && !isDownloading;
    this.isDownloading = isDownloading;
    this.progress = progress;
    this.saveNote = note;
    if (ended) this.lookUpLines();
    this.redraw();
  }

  /** The lines under the buttons: where the reader is, and whether the novel is saved. */
  private lookUpLines(): void {
    if (this.disposed) return;
    this.latestLookup += 1;
    const lookup = this.latestLookup;
    const address = textOf(this.novel.n_pdf);
    Promise.all([this.deps.readingPlace(address), this.deps.savedCopy(address)]).then(
      ([place, copy]) => {
        if (lookup !== this.latestLookup || this.disposed) return;
        this.readTo = place;
        this.savedOffline = copy !== null;
        this.redraw();
      },
      (error: unknown) =>
        log(`Looking up the novel's reading and saved copy failed: ${String(error)}`),
    );
  }
}
