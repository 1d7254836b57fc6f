/*
 * Tests the guard that stands between a document source and the viewer until the first page is
 * drawn. Creating it reads the first part and refuses a file that does not start as a PDF. Reads
 * then pass through it within a byte budget, and the parts that came are kept in memory for a new
 * attempt. Calling `opened` ends both the budget and the keeping. A source that logs its reads
 * shows what reached the file.
 */
import { describe, expect, it } from 'vitest';
import { bytesSource, type DocumentSource } from '../../../src/platform/pdf/documentSource.ts';
import {
  NOT_A_PDF_TEXT,
  OPENING_BUDGET,
  OpeningGuard,
  PAST_BUDGET_TEXT,
} from '../../../src/reading/openingGuard.ts';
import { startsAsPdf } from '../../../src/reading/pdfStart.ts';

const text = (value: string) => new TextEncoder().encode(value);

/** A source of `size` bytes that begins with `start` and records every read. */
function recorded(start: string, size = 1_000_000): DocumentSource & { reads: number[][] } {
  const bytes = new Uint8Array(size);
  // The bytes after `start` stay zero, so only the beginning of the file matters to the check.
  bytes.set(text(start));
  const inner = bytesSource(bytes);
  const reads: number[][] = [];
  return {
    size,
    reads,
    read: (begin, end) => {
      // Logged before the bytes are fetched, so a read missing from the list never reached the
      // source.
      reads.push([begin, end]);
      return inner.read(begin, end);
    },
  };
}

const PDF = '%PDF-1.7\n%\u00e2\u00e3\n1 0 obj\n<< /Type /Catalog >>\nendobj\n';

describe('startsAsPdf', () => {
  it.each([
    ['a PDF', PDF, true],
    ['a PDF after a little junk', `${' '.repeat(500)}${PDF}`, true],
    ['a header followed by nothing but spaces', `%PDF-1.7${' '.repeat(60_000)}`, false],
    ['a header past the first kilobyte', `${' '.repeat(1100)}${PDF}`, false],
    ['an HTML page', '<!doctype html><title>404</title> 1 0 obj', false],
    ['nothing', '', false],
  ])('%s', (_name, start, expected) => {
    // The header may follow some junk, but only within the first kilobyte: 500 spaces pass and
    // 1,100 do not. It must also be followed by content, not just by spaces.
    expect(startsAsPdf(text(start))).toBe(expected);
  });
});

describe('OpeningGuard', () => {
  it('refuses a file that does not begin as a PDF, having read only its first part', async () => {
    // The 70,000 spaces reach past the first 65,536 bytes, so the part read on opening holds
    // nothing but the header and blanks.
    const source = recorded(`%PDF-1.7${' '.repeat(70_000)}`);
    await expect(OpeningGuard.over(source)).rejects.toThrow(NOT_A_PDF_TEXT);
    expect(source.reads).toEqual([[0, 65_536]]);
  });

  it('refuses, before reading it, the part that would pass the budget until the first page is drawn', async () => {
    const source = recorded(PDF, OPENING_BUDGET + 1_000_000);
    const guard = await OpeningGuard.over(source);
    // Takes the count to 10 bytes below the budget. The next read asks for 20, which would pass it
    // by 10.
    await guard.read(0, OPENING_BUDGET - 10);
    await expect(guard.read(OPENING_BUDGET - 10, OPENING_BUDGET + 10)).rejects.toThrow(
      PAST_BUDGET_TEXT,
    );
    // The newest logged read is still the earlier one, so the refusal came before the source was
    // touched.
    expect(source.reads.at(-1)).toEqual([0, OPENING_BUDGET - 10]);
    guard.opened();
    await expect(guard.read(OPENING_BUDGET - 10, OPENING_BUDGET + 10)).resolves.toHaveLength(20);
  });

  it('a new attempt rereads from memory the parts that came, and has its budget again', async () => {
    const source = recorded(PDF);
    const guard = await OpeningGuard.over(source);
    const first = await guard.read(100_000, 300_000);
    await guard.read(500_000, 600_000);
    guard.restart();
    const again = await guard.read(150_000, 200_000);
    // 150,000–200,000 lies inside the kept part that starts at 100,000, hence the offsets 50,000
    // to 100,000 within it.
    expect(again).toEqual(first.subarray(50_000, 100_000));
    // The slice skips the read made when the guard was created. The reread after `restart` adds no
    // entry, as it came from memory.
    expect(source.reads.slice(1)).toEqual([
      [100_000, 300_000],
      [500_000, 600_000],
    ]);
    // Once the page is drawn, nothing more is kept: reads go to the file.
    guard.opened();
    await guard.read(150_000, 200_000);
    expect(source.reads.at(-1)).toEqual([150_000, 200_000]);
  });
});
