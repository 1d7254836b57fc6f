import {
  CACHE_READER_ASSETS,
  READER_CORE_HELD,
  type CacheReaderAssetsReply,
  type CacheReaderAssetsRequest,
  type ReaderAssetSet,
  type ReaderCoreHeldReply,
  type ReaderCoreHeldRequest,
} from '../../pdf/assets.ts';

type Workers = Pick<ServiceWorkerContainer, 'getRegistration' | 'ready'>;

function serviceWorkers(): Workers | undefined {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator
    ? navigator.serviceWorker
    : undefined;
}

/**
 * Posts `request` to the active service worker and resolves with its answer, or with undefined
 * where no service worker is registered. Rejects when the worker stops before it answers.
 */
async function askWorker<Reply>(
  request: CacheReaderAssetsRequest | ReaderCoreHeldRequest,
  workers: Workers | undefined,
): Promise<Reply | undefined> {
  if (workers === undefined || (await workers.getRegistration()) === undefined) return undefined;
  const worker = (await workers.ready).active;
  if (worker === null) return undefined;
  const channel = new MessageChannel();
  const answered = new Promise<Reply>((resolve, reject) => {
    channel.port1.onmessage = ({ data }: MessageEvent<Reply>) => resolve(data);
    channel.port1.addEventListener('close', () => reject(new Error('No answer')));
  });
  worker.postMessage(request, [channel.port2]);
  try {
    return await answered;
  } finally {
    channel.port1.close();
  }
}

/**
 * Asks the service worker to keep `set` locally and resolves once it has. With no service
 * worker there is no offline reading to prepare, so it resolves at once.
 */
async function askToKeep(set: ReaderAssetSet, workers: Workers | undefined): Promise<void> {
  const reply = await askWorker<CacheReaderAssetsReply>(
    { type: CACHE_READER_ASSETS, set },
    workers,
  ).catch(() => {
    throw new Error('Reader assets not kept');
  });
  if (reply !== undefined && !reply.ok) throw new Error(`Reader assets not kept: ${reply.error}`);
}

/**
 * Whether the service worker holds the reader's code (pdf.js, its workers, its viewer and their
 * styles), so that starting the reader fetches nothing. False with no service worker: what the
 * browser's own cache holds cannot be told.
 */
export async function readerCoreHeld(
  workers: Workers | undefined = serviceWorkers(),
): Promise<boolean> {
  const reply = await askWorker<ReaderCoreHeldReply>({ type: READER_CORE_HELD }, workers);
  return reply?.held === true;
}

/**
 * Makes sure the reader and every character map, standard font and decoder are stored, so that
 * a saved novel opened for the first time with no network reads whatever fonts it uses. Rejects when one
 * could not be fetched.
 */
export function cacheReaderAssets(workers: Workers | undefined = serviceWorkers()): Promise<void> {
  return askToKeep('all', workers);
}

interface LinkInfo {
  readonly type?: string;
  readonly saveData?: boolean;
}

function browserLink(): LinkInfo | undefined {
  return typeof navigator === 'undefined'
    ? undefined
    : (navigator as { connection?: LinkInfo }).connection;
}

/** A link the browser says costs nothing per byte, with no data saver asked for. */
export function isUnmetered(link: LinkInfo | undefined = browserLink()): boolean {
  return link?.saveData !== true && (link?.type === 'wifi' || link?.type === 'ethernet');
}

/**
 * At the next idle moment, asks the service worker to fetch the reader (pdf.js, its viewer,
 * standard fonts and decoders) in the background, one file at a time at low priority, so the
 * first novel opens without waiting for them. Only where the browser says the link is
 * unmetered: elsewhere a first visit costs what the list needs, and the reader comes with the
 * first "Read" or "Save Offline". Cheap to repeat: the worker skips what it holds.
 */
export function warmReaderAssets(
  workers: Workers | undefined = serviceWorkers(),
  link = browserLink(),
): void {
  if (!isUnmetered(link)) return;
  // A file that fails here is fetched again when a document needs it.
  const start = (): void => void askToKeep('common', workers).catch(() => undefined);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(start, { timeout: 5000 });
  else setTimeout(start, 1000);
}
