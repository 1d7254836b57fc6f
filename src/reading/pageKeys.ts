import type { PageController } from '../platform/pdf/documentViewer.ts';

/** The keys that turn the reader's pages, and where each goes. */
const PAGE_KEYS: Readonly<Record<string, (current: number, count: number) => number>> = {
  PageDown: (current, count) => Math.min(current + 1, count - 1),
  PageUp: (current) => Math.max(current - 1, 0),
  Home: () => 0,
  End: (_current, count) => count - 1,
};

export function isPageKey(key: string): boolean {
  return Object.hasOwn(PAGE_KEYS, key);
}

/** The page, counted from 0, that `key` turns to from `current` in a document of `count`. */
export function pageForKey(key: string, current: number, count: number): number | null {
  const turn = PAGE_KEYS[key];
  return turn === undefined || count <= 0 ? null : turn(current, count);
}

/** Turns the document one page on or back, or to its first or last page. */
export async function turnByKey(controller: PageController, key: string): Promise<void> {
  try {
    const count = await controller.pageCount();
    const page = pageForKey(key, controller.currentPage(), count ?? 0);
    if (page !== null) await controller.setPage(page);
  } catch {
    // A viewer call that fails leaves the document where it is.
  }
}
