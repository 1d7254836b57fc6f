import {
  CACHE_READER_ASSETS,
  type CacheReaderAssetsReply,
  type CacheReaderAssetsRequest,
  type ReaderAssetSet,
} from '../../pdf/assets.ts';

type Workers = Pick<ServiceWorkerContainer, 'getRegistration' | 'ready'>;

function serviceWorkers(): Workers | undefined {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator
    ? navigator.serviceWorker
    : undefined;
}

/**
 * Asks the service worker to keep `set` locally and resolves once it has. With no service
 * worker there is no offline reading to prepare, so it resolves at once.
 */
async function askToKeep(set: ReaderAssetSet, workers: Workers | undefined): Promise<void> {
  if (workers === undefined || (await workers.getRegistration()) === undefined) return;
  const worker = (await workers.ready).active;
  if (worker === null) return;
  const channel = new MessageChannel();
  const answered = new Promise<void>((resolve, reject) => {
    channel.port1.onmessage = ({ data }: MessageEvent<CacheReaderAssetsReply>) => {
      if (data.ok) resolve();
      else reject(new Error(`Reader assets not kept: ${data.error}`));
    };
    // The worker was stopped before it answered.
    channel.port1.addEventListener('close', () => reject(new Error('Reader assets not kept')));
  });
  const request: CacheReaderAssetsRequest = { type: CACHE_READER_ASSETS, set };
  worker.postMessage(request, [channel.port2]);
  try {
    await answered;
  } finally {
    channel.port1.close();
  }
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

/** A link the browser says costs nothing per byte, with no data saver asked for. */
function isUnmetered(link: LinkInfo | undefined): boolean {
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
  link = typeof navigator === 'undefined'
    ? undefined
    : (navigator as { connection?: LinkInfo }).connection,
): void {
  if (!isUnmetered(link)) return;
  // A file that fails here is fetched again when a document needs it.
  const start = (): void => void askToKeep('common', workers).catch(() => undefined);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(start, { timeout: 5000 });
  else setTimeout(start, 1000);
}
