import type { DocumentSource } from './documentSource.ts';

/**
 * The end of the read that answers the renderer's part `begin`–`end`: when the part is on the
 * device, the parts of `chunk` bytes after it that are on the device too, up to `ahead` bytes
 * more. The renderer asks for a page's objects one at a time, each once it has read the one
 * before, and a page's objects lie side by side in the file: handing it the neighbours with the
 * part saves it a trip to the disk for each. Bytes not held are never read ahead, so nothing
 * extra crosses the network.
 */
export function readAheadEnd(
  source: DocumentSource,
  begin: number,
  end: number,
  chunk: number,
  ahead: number,
): number {
  if (source.held?.(begin, end) !== true) return end;
  let to = end;
  while (to < source.size && to - end < ahead) {
    const next = Math.min(source.size, to + chunk);
    if (!source.held(to, next)) break;
    to = next;
  }
  return to;
}
