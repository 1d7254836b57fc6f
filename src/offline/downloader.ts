import type { NovelMap } from '../catalogue/DataModel.ts';
import { log } from '../platform/log.ts';
import type { ScreenContext } from '../ui/screenContext.ts';

/** What a save needs of the page it was started from. */
export interface SaveTarget {
  readonly novel: NovelMap;
  readonly context: ScreenContext;
  isDownloading: boolean;
  progress: number;
  redraw(): void;
  readonly disposed: boolean;
}

export async function downloader(_page: SaveTarget): Promise<void> {
  log('Save Offline is not available yet');
  return Promise.resolve();
}
