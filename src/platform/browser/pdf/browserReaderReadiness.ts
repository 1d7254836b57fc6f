import type { ReaderReadiness } from '../../pdf/readerReadiness.ts';
import { isUnmetered, readerCoreHeld } from './readerAssets.ts';

/** Where the browser has no idle callback, work waits this long instead. */
const NO_IDLE_DELAY_MS = 1000;

/** Readiness over the service worker's reader cache, the Network Information API and idle time. */
export const browserReaderReadiness: ReaderReadiness = {
  codeIsLocal: () => readerCoreHeld(),
  linkIsUnmetered: () => isUnmetered(),
  whenIdle: (work) => {
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(work);
      return () => cancelIdleCallback(handle);
    }
    const timer = setTimeout(work, NO_IDLE_DELAY_MS);
    return () => clearTimeout(timer);
  },
};
