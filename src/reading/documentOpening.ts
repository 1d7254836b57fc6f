import type { PageLook, PdfView, PdfViewer } from '../platform/pdf/documentViewer.ts';
import { loadDocument, type DocumentSources, type LoadedDocument } from './documentLoader.ts';
import { OpeningGuard } from './openingGuard.ts';
import { isStall, silenceBound } from './silenceBound.ts';

/**
 * Opens one novel in the viewer, and again after a failure: a fetch that falls silent ends
 * with a stall, and the next attempt starts from what had come (the document's first part and
 * every part read since), so only what is missing is fetched again.
 */
export class DocumentOpening {
  private loaded: { readonly document: LoadedDocument; readonly guard: OpeningGuard } | null = null;
  private readonly sources: DocumentSources;

  constructor(
    private readonly address: string,
    sources: DocumentSources,
    private readonly viewer: PdfViewer,
    private readonly onProgress: (progress: number) => void,
    private readonly signal: AbortSignal,
  ) {
    this.sources = { ...sources, fetcher: silenceBound(sources.fetcher) };
  }

  /** Shows the document in `host`; rejects with an error fit to show when it cannot. */
  async open(host: HTMLElement, look: PageLook): Promise<PdfView> {
    const { document, guard } = await this.load();
    this.signal.throwIfAborted();
    guard.restart();
    let view: PdfView;
    try {
      view = await this.viewer.open(host, guard, look);
    } catch (error) {
      // A stall says nothing of the file, which stays for the next attempt.
      if (!isStall(error)) document.failed();
      throw error;
    }
    guard.opened();
    document.opened();
    return view;
  }

  private async load(): Promise<{ document: LoadedDocument; guard: OpeningGuard }> {
    if (this.loaded !== null) return this.loaded;
    const document = await loadDocument(this.address, this.sources, this.onProgress, this.signal);
    let guard: OpeningGuard;
    try {
      guard = await OpeningGuard.over(document.source);
    } catch (error) {
      document.failed();
      throw error;
    }
    this.loaded = { document, guard };
    return this.loaded;
  }
}
