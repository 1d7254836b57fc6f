import type { DocumentSource } from '../platform/pdf/documentSource.ts';
import { startsAsPdf } from './pdfStart.ts';

/** What a document may hand the renderer before its first page is drawn. */
export const OPENING_BUDGET = 32 * 1024 * 1024;

/** Enough of the file to see whether it begins as a PDF. */
const START_BYTES = 65_536;

export const NOT_A_PDF_TEXT = 'This file is not a PDF document (it does not begin as one)';

export const PAST_BUDGET_TEXT = `This novel cannot be opened here: its first page needs more than ${String(OPENING_BUDGET / 1024 / 1024)} MB of the file, so it is very large or damaged`;

interface KeptPart {
  readonly begin: number;
  readonly bytes: Uint8Array<ArrayBuffer>;
}

/**
 * The document as the renderer reads it while it opens. A file that does not begin as a PDF is
 * refused before the renderer sees it; one that needs more than the budget before its first
 * page is drawn (a broken cross-reference table makes the renderer read the whole file) is
 * refused before the part that would pass it is read. The parts read are kept until the first
 * page is drawn, so that another attempt after a failure reads them from memory.
 */
export class OpeningGuard implements DocumentSource {
  private taken = 0;
  /** The parts read so far; null once the first page is drawn. */
  private kept: KeptPart[] | null = [];

  private constructor(private readonly inner: DocumentSource) {}

  /** The guard over `source`, once its start has been seen to be a PDF's. */
  static async over(source: DocumentSource): Promise<OpeningGuard> {
    const start = await source.read(0, Math.min(source.size, START_BYTES));
    if (!startsAsPdf(start)) throw new Error(NOT_A_PDF_TEXT);
    return new OpeningGuard(source);
  }

  get size(): number {
    return this.inner.size;
  }

  /** A new attempt at opening: it has its whole budget again. */
  restart(): void {
    this.taken = 0;
  }

  /** The first page is drawn: parts go straight through from now on. */
  opened(): void {
    this.kept = null;
  }

  held(begin: number, end: number): boolean {
    return this.inner.held?.(begin, end) ?? false;
  }

  async read(begin: number, end: number): Promise<Uint8Array<ArrayBuffer>> {
    if (this.kept === null) return this.inner.read(begin, end);
    if (this.taken + (end - begin) > OPENING_BUDGET) throw new Error(PAST_BUDGET_TEXT);
    this.taken += end - begin;
    const kept = this.kept.find(
      (part) => part.begin <= begin && end <= part.begin + part.bytes.byteLength,
    );
    if (kept !== undefined) return kept.bytes.slice(begin - kept.begin, end - kept.begin);
    const bytes = await this.inner.read(begin, end);
    this.keep({ begin, bytes: bytes.slice() });
    return bytes;
  }

  /** The renderer may take the bytes it is given, so a copy is kept. */
  private keep(part: KeptPart): void {
    this.kept?.push(part);
  }
}
