import { canonicalAddress } from '../platform/canonicalAddress.ts';
import type { DownloadManager, EnqueueRequest, SaveRoom } from '../platform/downloadManager.ts';
import type { DocumentCache } from '../platform/pdf/documentCache.ts';
import type { DocumentFetcher } from '../platform/pdf/documentFetcher.ts';
import type { DocumentSources, SavedCopyLookup } from './documentLoader.ts';
import { DocumentShelf } from './documentShelf.ts';
import { savedCopies } from './savedCopy.ts';

export interface NovelStores {
  readonly downloads: Pick<
    DownloadManager,
    'enqueue' | 'keepCopy' | 'room' | 'loadTasks' | 'readFile'
  >;
  readonly cache: DocumentCache;
  readonly fetcher: DocumentFetcher;
  readonly now: () => number;
}

/**
 * The one home of a novel's bytes, built once for the app: the saved novels (kept until the
 * user deletes them) and the reading copies (kept 30 days within the cache's size, the least
 * recently read going first), both known by the novel's canonical address. The reader reads
 * from its sources; a save turns a whole reading copy into the saved novel without a request.
 */
export class NovelFiles {
  private readonly shelf: DocumentShelf;
  /** The newest complete saved copy of an address, or null. */
  readonly savedCopy: SavedCopyLookup;

  constructor(private readonly stores: NovelStores) {
    this.shelf = new DocumentShelf(stores.cache, stores.now);
    this.savedCopy = savedCopies(stores.downloads);
  }

  /**
   * A source for a novel, as the reader's loader takes it: the saved copy, else a kept reading
   * copy, else the network by range.
   */
  get sources(): DocumentSources {
    return { shelf: this.shelf, savedCopy: this.savedCopy, fetcher: this.stores.fetcher };
  }

  /**
   * Saves a novel: from its reading copy when one is whole or on its way, so that its bytes
   * cross the network once; else by download. The task id, or null when refused.
   */
  async keep(request: EnqueueRequest): Promise<string | null> {
    const { downloads } = this.stores;
    const address = canonicalAddress(request.url);
    if ((await this.shelf.heldSize(address)) === null) return downloads.enqueue(request);
    const copy = this.shelf.wholeCopy(address).then((stored) => stored?.file ?? null);
    return downloads.keepCopy({ ...request, url: address }, copy);
  }

  /** The room a save of `url` needs: the size of its reading copy, else what its server says. */
  async room(url: string): Promise<SaveRoom> {
    const size = await this.shelf.heldSize(canonicalAddress(url));
    return this.stores.downloads.room(url, size ?? undefined);
  }

  /** Removes reading copies, least recently read first, to free `bytes` for a save. */
  giveWay(bytes: number): Promise<boolean> {
    return this.shelf.giveWay(bytes);
  }
}
