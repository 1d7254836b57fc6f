import { BYTES_MARK } from './marks.ts';
import type { PdfView, PdfViewer } from './pdfViewer.ts';

type PdfjsModule = typeof import('./pdfjsView.ts');

/** pdf.js is half a megabyte: it is loaded when a reader first needs it, never at start-up. */
export class PdfjsViewer implements PdfViewer {
  private module: Promise<PdfjsModule> | null = null;

  warmUp(): void {
    this.load().then(
      ({ startWorker }) => startWorker(),
      () => undefined,
    );
  }

  async open(host: HTMLElement, data: Uint8Array): Promise<PdfView> {
    performance.mark(BYTES_MARK);
    const { openPdfjsView } = await this.load();
    return openPdfjsView(host, data);
  }

  private load(): Promise<PdfjsModule> {
    // A failed load (the app went offline before the chunk was cached) is tried again next time.
    this.module ??= import('./pdfjsView.ts').catch((error: unknown) => {
      this.module = null;
      throw error;
    });
    return this.module;
  }
}
