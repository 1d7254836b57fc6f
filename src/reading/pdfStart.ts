/** Where a PDF's header may lie: readers accept a little junk before it. */
const HEADER_WITHIN = 1024;

const HEADER = '%PDF-';

/** "1 0 obj": the first object, which follows the header (and perhaps a comment line). */
const OBJECT = /\d+\s+\d+\s+obj\b/;

/**
 * Whether the first part of a file begins as a PDF: its header near the start, then an object.
 * A body of "%PDF-1.7" and spaces has the header and nothing of a document after it.
 */
export function startsAsPdf(firstPart: Uint8Array): boolean {
  const text = new TextDecoder('latin1').decode(firstPart);
  const header = text.indexOf(HEADER);
  return header !== -1 && header < HEADER_WITHIN && OBJECT.test(text.slice(header));
}
