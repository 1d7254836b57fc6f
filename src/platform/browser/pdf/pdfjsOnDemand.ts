import type { PageLook, PdfView, PdfViewer } from '../../pdf/documentViewer.ts';
import type { DocumentSource } from '../../pdf/documentSource.ts';
import { nextTask } from './nextTask.ts';

type PageViewModule = typeof import('./pdfjsPageView.ts');

/** pdf.js is half a megabyte: it is loaded when a reader first needs it, never at start-up. */
export class PdfjsOnDemand implements PdfViewer {
  private module: Promise<PageViewModule> | null = null;

  warmUp(): void {
    this.load().catch(() => undefined);
  }

  async open(host: HTMLElement, source: DocumentSource, look: PageLook): Promise<PdfView> {
    const { openPdfjsView } = await this.load();
    return openPdfjsView(host, source, look);
  }

  private load(): Promise<PageViewModule> {
    // A failed load (the app went offline before the chunk was cached) is tried again next time.
    this.module ??= loadInSteps().catch((error: unknown) => {
      this.module = null;
      throw error;
    });
    return this.module;
  }
}

/**
 * Runs pdf.js and its viewer in two tasks rather than one long one, so a tap in between is
 * answered: pdf.js first, which starts its workers at once, then, a task later, the viewer.
 */
async function loadInSteps(): Promise<PageViewModule> {
  const { startWorkers } = await import('./pdfjsWorkers.ts');
  startWorkers();
  await nextTask();
  return import('./pdfjsPageView.ts');
}
