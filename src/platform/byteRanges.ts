/**
 * HTTP byte ranges, for every side of the app that asks for parts or answers them: the page,
 * the download worker, the service worker, and the servers of the demo, the bench and the
 * tests. Every range here is half-open: `end` is excluded, whatever the header writes.
 */

/** Bytes from `begin` up to `end` (excluded). */
export interface ByteRange {
  readonly begin: number;
  readonly end: number;
}

/** What a request asks for: a range, or every byte from `begin` to the end of the body. */
export type AskedRange = ByteRange | { readonly begin: number; readonly end?: undefined };

/** The part an answer says it holds, and the whole body's size (null when it says "*"). */
export interface ContentRange extends ByteRange {
  readonly total: number | null;
}

/**
 * How to answer a `Range` header: one part (206), "unsatisfiable" (416), or "whole" (200) for
 * the forms a server may ignore: no header, another unit, several ranges, a backwards range or
 * one that is not well formed.
 */
export type RequestedRange = ByteRange | 'unsatisfiable' | 'whole';

const REQUEST = /^bytes\s*=\s*(\d*)\s*-\s*(\d*)$/i;
const ANSWER = /^bytes\s+(\d+)-(\d+)\/(\d+|\*)$/i;
const DECIMAL = /^\d+$/;

/** The part of a body of `size` bytes that a request's `Range` header asks for. */
export function requestedRange(header: string | null | undefined, size: number): RequestedRange {
  const match = REQUEST.exec((header ?? '').trim());
  if (match === null) return 'whole';
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return 'whole';
  if (first === '') {
    const length = Number(last);
    if (length === 0 || size === 0) return 'unsatisfiable';
    return { begin: Math.max(0, size - length), end: size };
  }
  const begin = Number(first);
  if (last !== '' && Number(last) < begin) return 'whole';
  if (begin >= size) return 'unsatisfiable';
  return { begin, end: last === '' ? size : Math.min(Number(last) + 1, size) };
}

/** The `Range` header that asks for `range`, or for everything from `begin` on. */
export function rangeHeader(range: AskedRange): string {
  return range.end === undefined
    ? `bytes=${String(range.begin)}-`
    : `bytes=${String(range.begin)}-${String(range.end - 1)}`;
}

/** The `Content-Range` header of a 206 holding `range` of a body of `size` bytes. */
export function contentRangeHeader(range: ByteRange, size: number): string {
  return `bytes ${String(range.begin)}-${String(range.end - 1)}/${String(size)}`;
}

/** The `Content-Range` header of a 416 for a body of `size` bytes. */
export function unsatisfiedRangeHeader(size: number): string {
  return `bytes */${String(size)}`;
}

/** Reads "bytes 0-65535/1048576" (or ".../*"); null for anything else, "*\/size" included. */
export function parseContentRange(value: string | null | undefined): ContentRange | null {
  const match = ANSWER.exec((value ?? '').trim());
  if (match === null) return null;
  const [, first = '', last = '', total = '*'] = match;
  const begin = Number(first);
  const end = Number(last) + 1;
  const size = total === '*' ? null : Number(total);
  if (end <= begin || (size !== null && end > size)) return null;
  return { begin, end, total: size };
}

/** The announced body size; null when absent or not one plain decimal. */
export function parseContentLength(value: string | null | undefined): number | null {
  const text = (value ?? '').trim();
  return DECIMAL.test(text) ? Number(text) : null;
}
