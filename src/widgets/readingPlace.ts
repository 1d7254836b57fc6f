import type { ReadingLog } from '../platform/readingLog.ts';
import type { ReadingPositions } from '../platform/readingPositions.ts';

/** Where the reader is in a novel: the page from 1, and the count once the novel was opened. */
export interface ReadingPlace {
  readonly page: number;
  /** Null for a position kept before counts were. */
  readonly count: number | null;
}

/** "Page 57 of 320", or "Page 57" where the count is not known. */
export function placeText(place: ReadingPlace, lead = 'Page'): string {
  const page = `${lead} ${String(place.page)}`;
  return place.count === null ? page : `${page} of ${String(place.count)}`;
}

/** Finds where the reader left the document at an address; null for one never read. */
export function readingPlaces(
  positions: ReadingPositions,
  log: Pick<ReadingLog, 'get'>,
): (address: string) => Promise<ReadingPlace | null> {
  return async (address) => {
    const [index, entry] = await Promise.all([positions.get(address), log.get(address)]);
    if (index === null || !Number.isInteger(index) || index < 0) return null;
    const count = entry !== null && entry.pageCount > index ? entry.pageCount : null;
    return { page: index + 1, count };
  };
}
