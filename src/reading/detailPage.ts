/*
 * Holds the state and actions of one novel's detail page. Opening the reader or the suggestion
 * form pushes a screen on the context's navigator, while saving hands this object itself to the
 * injected `save` as its target. The save control is worked out from the catalogue switch and
 * `isDownloading` whenever it is read.
 */
import { createElement } from 'react';
import type { AdManager } from '../ads/AdsManager.ts';
import { textOf, type NovelMap } from '../catalogue/DataModel.ts';
import type { Utils } from '../catalogue/utils.ts';
import { DOWNLOADER_SEND_PORT, type SaveTarget } from '../offline/downloader.ts';
import type { PortRegistry } from '../platform/ports.ts';
import { Suggestion } from '../screens/Suggestion.tsx';
import type { ScreenContext } from '../ui/screenContext.ts';
import { ScreenState } from '../ui/screenState.ts';
import { Pdf } from './Pdf.tsx';

/** The save control's form: nothing, the progress of a running save, or the button. */
export type SaveControl = 'none' | 'progress' | 'button';

export interface DetailDeps {
  readonly ports: PortRegistry;
  readonly catalogue: Pick<Utils, 'dbParam'>;
  readonly ads: Pick<AdManager, 'showInterstitialAd'>;
  readonly save: (target: SaveTarget) => Promise<void>;
}

export class _DetailPageState extends ScreenState implements SaveTarget {
  /**
   * A plain field: assigning it or `progress` draws nothing until `redraw` is called.
   */
  isDownloading = false;
  progress = 0;

  constructor(
    readonly novel: NovelMap,
    readonly context: ScreenContext,
    private readonly deps: DetailDeps,
  ) {
    super();
  }

  /** The title's text form: a novel without one reads "null" rather than breaking the page. */
  get title(): string {
    return textOf(this.novel.n_title);
  }

  /** Chosen anew at every redraw. */
  get saveControl(): SaveControl {
    // The test is for the text "null", not the null value, and it comes first: with that text the
    // control is 'none' even while `isDownloading` is true.
    if (this.deps.catalogue.dbParam === 'null') return 'none';
    return this.isDownloading ? 'progress' : 'button';
  }

  read(): void {
    const reader = createElement(Pdf, {
      pdfUrl: textOf(this.novel.n_pdf),
      novelTitle: textOf(this.novel.n_title),
    });
    void this.context.nav.push(reader);
    // The push is not awaited, so the ad is requested in the same call.
    this.deps.ads.showInterstitialAd();
  }

  suggest(): void {
    void this.context.nav.push(createElement(Suggestion));
  }

  downloader(): Promise<void> {
    // The save's own promise is returned, so a rejection reaches the caller.
    return this.deps.save(this);
  }

  override redraw(): void {
    super.redraw();
  }

  protected override onDispose(): void {
    this.deps.ports.remove(DOWNLOADER_SEND_PORT);
  }
}
