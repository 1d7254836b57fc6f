import type { DownloadManager } from '../../downloadManager.ts';
import { BrowserLifecycle } from '../browserLifecycle.ts';
import { BrowserDownloadManager, type EngineOptions } from './manager.ts';
import { DEFAULT_RETRY_TIMING } from './retryPolicy.ts';

export type { TransportChoice, EngineOptions } from './manager.ts';

/** A server that says nothing for this long is taken as gone. */
const TIMEOUT_MS = 15_000;

/** Background fetches run one at a time and the first waits seconds to start: more room here. */
const STALL_MS = 2 * TIMEOUT_MS;

/** Enough to keep a phone's link full while a stalled server holds one of them. */
const TRANSFERS_AT_ONCE = 3;

/** The download manager over the browser's own storage. */
export function createBrowserDownloadManager(
  options: Partial<EngineOptions> = {},
): DownloadManager {
  return new BrowserDownloadManager(
    {
      transport: options.transport ?? 'auto',
      retry: options.retry ?? DEFAULT_RETRY_TIMING,
      timeoutMs: options.timeoutMs ?? TIMEOUT_MS,
      transfersAtOnce: options.transfersAtOnce ?? TRANSFERS_AT_ONCE,
      stallMs: options.stallMs ?? STALL_MS,
    },
    new BrowserLifecycle(),
  );
}
