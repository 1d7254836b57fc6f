import { SpareWorker } from './spareWorker.ts';
import type { FromWorker, Outcome, TransferJob } from './transferProtocol.ts';

/** Time a worker gets to close its file after an abort before it is ended. */
const ABORT_GRACE_MS = 5000;

const transfers = new SpareWorker(
  () =>
    new Worker(new URL('./transfer.worker.ts', import.meta.url), {
      type: 'module',
      name: 'download',
    }),
);

/** Starts the worker of the next attempt ahead, while a save judges its room. */
export function warmTransfer(): void {
  transfers.warm();
}

/**
 * Runs one attempt of a transfer in its own dedicated worker. `handOff` asks it to stop at a
 * clean point instead, so that the rest of the file can be fetched elsewhere.
 */
export function runTransfer(
  job: TransferJob,
  onMessage: (message: Exclude<FromWorker, { type: 'end' }>) => void,
  signal: AbortSignal,
  handOff: AbortSignal,
): Promise<Outcome> {
  return new Promise((resolve) => {
    const worker = transfers.take();
    let onDisk = job.offset;
    let settled = false;
    const finish = (outcome: Outcome): void => {
      if (settled) return;
      settled = true;
      signal.removeEventListener('abort', onAbort);
      handOff.removeEventListener('abort', onHandOff);
      worker.terminate();
      resolve(outcome);
    };
    const stopWith = (type: 'abort' | 'yield'): void => {
      worker.postMessage({ type });
      setTimeout(() => finish({ kind: 'aborted' }), ABORT_GRACE_MS);
    };
    const onAbort = (): void => stopWith('abort');
    const onHandOff = (): void => stopWith('yield');
    worker.onmessage = (event: MessageEvent<FromWorker>) => {
      const message = event.data;
      if (message.type === 'end') return finish(message.outcome);
      if (message.type === 'accepted') onDisk = message.offset;
      else if (message.durable) onDisk = message.bytes;
      onMessage(message);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      finish({
        kind: 'retry',
        bytes: onDisk,
        retryAfterMs: null,
        reason: event.message,
        cause: 'unreachable',
      });
    };
    if (signal.aborted || handOff.aborted) {
      finish({ kind: 'aborted' });
      return;
    }
    signal.addEventListener('abort', onAbort, { once: true });
    handOff.addEventListener('abort', onHandOff, { once: true });
    worker.postMessage({ type: 'start', job });
  });
}
