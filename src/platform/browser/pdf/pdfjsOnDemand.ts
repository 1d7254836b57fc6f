import type { PageLook, PdfView, PdfViewer } from '../../pdf/documentViewer.ts';
import type { DocumentSource } from '../../pdf/documentSource.ts';

type PdfjsModule = typeof import('./pdfjsPageView.ts');

/** pdf.js is half a megabyte: it is loaded when a reader first needs it, never at start-up. */
export class PdfjsOnDemand implements PdfViewer {
  private module: Promise<PdfjsModule> | null = null;

  warmUp(): void {
    this.load().then(
      ({ startWorker }) => startWorker(),
      () => undefined,
    );
  }

  async open(host: HTMLElement, source: DocumentSource, look: PageLook): Promise<PdfView> {
    const { openPdfjsView } = await this.load();
    return openPdfjsView(host, source, look);
  }

  private load(): Promise<PdfjsModule> {
    // A failed load (the app went offline before the chunk was cached) is tried again next time.
    this.module ??= import('./pdfjsPageView.ts').catch((error: unknown) => {
      this.module = null;
      throw error;
    });
    return this.module;
  }
}
