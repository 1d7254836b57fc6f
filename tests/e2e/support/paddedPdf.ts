/** A file made of literal parts and runs of filler bytes, read by range without being held. */
export interface VirtualFile {
  readonly size: number;
  /** Bytes from `begin` up to `end` (excluded), in pieces of at most 1 MiB. */
  pieces(begin: number, end: number): Generator<Buffer>;
}

type Segment = Buffer | { readonly filler: number };

const FILLER = Buffer.alloc(1024 * 1024, 0x20);

function lengthOf(segment: Segment): number {
  return Buffer.isBuffer(segment) ? segment.byteLength : segment.filler;
}

function virtualFile(segments: readonly Segment[]): VirtualFile {
  return {
    size: segments.reduce((sum, segment) => sum + lengthOf(segment), 0),
    *pieces(begin, end) {
      let at = 0;
      for (const segment of segments) {
        const length = lengthOf(segment);
        const from = Math.max(begin, at);
        const to = Math.min(end, at + length);
        for (let offset = from; offset < to; offset += FILLER.byteLength) {
          const stop = Math.min(to, offset + FILLER.byteLength);
          yield Buffer.isBuffer(segment)
            ? segment.subarray(offset - at, stop - at)
            : FILLER.subarray(0, stop - offset);
        }
        at += length;
      }
    },
  };
}

/** A file held in memory. */
export function bytesFile(bytes: Buffer): VirtualFile {
  return virtualFile([bytes]);
}

/** `head`, then spaces up to `size` bytes: a PDF's header with no document after it. */
export function spacesAfter(head: string, size: number): VirtualFile {
  const start = Buffer.from(head, 'latin1');
  return virtualFile([start, { filler: size - start.byteLength }]);
}

/**
 * A valid PDF of `pages` pages, each showing "Page n", with a stream of `padding` filler bytes
 * after every page but the last: a document of any size that costs nothing to hold, whose
 * pages lie far apart in the file. With `brokenXref` its `startxref` points a few bytes past
 * the table, so a reader has to rebuild it from the whole file.
 */
export function paddedPdf(
  pages: number,
  padding: number,
  { brokenXref = false } = {},
): VirtualFile {
  const segments: Segment[] = [];
  const offsets: number[] = [];
  let size = 0;
  const add = (segment: Segment): void => {
    segments.push(segment);
    size += lengthOf(segment);
  };
  const object = (number: number, text: string): void => {
    offsets[number] = size;
    add(Buffer.from(`${String(number)} 0 obj\n${text}\nendobj\n`, 'latin1'));
  };
  add(Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1'));
  const page = (index: number) => 4 + index * 3;
  const kids = Array.from({ length: pages }, (_, index) => `${String(page(index))} 0 R`).join(' ');
  object(1, '<< /Type /Catalog /Pages 2 0 R >>');
  object(2, `<< /Type /Pages /Kids [${kids}] /Count ${String(pages)} >>`);
  object(3, '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>');
  // Every page's dictionary comes first, as pdf.js reads them all at once; the drawing of
  // each page lies far from the next one's.
  for (let index = 0; index < pages; index += 1) {
    const number = page(index);
    object(
      number,
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 420 595] /Contents ${String(number + 1)} 0 R /Resources << /Font << /F1 3 0 R >> >> >>`,
    );
  }
  for (let index = 0; index < pages; index += 1) {
    const number = page(index);
    const content = `BT /F1 36 Tf 120 400 Td (Page ${String(index + 1)}) Tj ET`;
    object(number + 1, `<< /Length ${String(content.length)} >>\nstream\n${content}\nendstream`);
    if (index === pages - 1) continue;
    offsets[number + 2] = size;
    add(Buffer.from(`${String(number + 2)} 0 obj\n<< /Length ${String(padding)} >>\nstream\n`));
    add({ filler: padding });
    add(Buffer.from('\nendstream\nendobj\n'));
  }
  const count = page(pages - 1) + 2;
  const xrefAt = size;
  const rows = Array.from({ length: count }, (_, number) =>
    number === 0 || offsets[number] === undefined
      ? '0000000000 65535 f \n'
      : `${String(offsets[number]).padStart(10, '0')} 00000 n \n`,
  );
  add(
    Buffer.from(
      `xref\n0 ${String(count)}\n${rows.join('')}trailer\n<< /Size ${String(count)} /Root 1 0 R >>\nstartxref\n${String(xrefAt + (brokenXref ? 3 : 0))}\n%%EOF\n`,
    ),
  );
  return virtualFile(segments);
}
