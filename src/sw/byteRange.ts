/** The bytes a `Range` header asks for, both ends included. */
export interface ByteSpan {
  readonly start: number;
  readonly end: number;
}

/**
 * What to answer a `Range` header with for a body of `size` bytes: one span (206),
 * "unsatisfiable" (416), or "whole" (200) for the forms a server may ignore: another unit,
 * several ranges, or a range that is not well formed.
 */
export function byteRange(header: string, size: number): ByteSpan | 'unsatisfiable' | 'whole' {
  const match = /^bytes=(\d*)-(\d*)$/i.exec(header.trim());
  if (match === null) return 'whole';
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return 'whole';
  if (first === '') {
    const length = Number(last);
    if (length === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - length), end: size - 1 };
  }
  const start = Number(first);
  if (last !== '' && Number(last) < start) return 'whole';
  if (start >= size) return 'unsatisfiable';
  return { start, end: last === '' ? size - 1 : Math.min(Number(last), size - 1) };
}
