/*
 * Downloads one file in a worker, writing the body straight into a saved file and resuming from
 * the bytes already there when the server allows it. A job passes through opening the file,
 * choosing the response to take the body from, and a loop that writes each chunk at a running
 * position. Messages tell the page of acceptance, progress and the final outcome. Thrown errors
 * become outcomes in `transfer`, and one abort controller for the whole module links the page's
 * abort to the request in flight.
 */
import { contentLength, parseContentRange, retryAfterMs } from './shared/httpHeaders.ts';
import { fileHandle } from './shared/savedFileStore.ts';
import { hasRoomFor, isQuotaError } from './shared/storageRoom.ts';
import type { FromWorker, Outcome, ToWorker, TransferJob } from './transferProtocol.ts';

// The page's own lib has no worker types; these are the parts this worker uses.
interface SyncAccessHandle {
  write(buffer: Uint8Array, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}
interface SyncFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
}
interface WorkerScope {
  onmessage: ((event: MessageEvent<ToWorker>) => void) | null;
  postMessage(message: FromWorker): void;
}

const scope = self as unknown as WorkerScope;
/**
 * Once aborted it stays aborted, so a later job in the same worker would end as `aborted` on
 * reaching its request.
 */
const stop = new AbortController();

/** Progress is made durable no more often than every 64 KiB and every 2 s. */
const CHECKPOINT_BYTES = 64 * 1024;
const CHECKPOINT_MS = 2000;

/**
 * Marks a status that is not worth asking again, such as 404; `transfer` turns it into `failed`,
 * while a 503 leaves `accept` as `retry`.
 */
class Refused extends Error {}

function isRetryableStatus(status: number): boolean {
  return status === 408 || status === 429 || status >= 500;
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : '';
}

// A page that reloads can still hold the file for a moment while its old worker winds down.
async function openHandle(job: TransferJob): Promise<SyncAccessHandle> {
  const file = await fileHandle(job.savedDir, job.filename, true);
  if (file === null) throw new Error('The file could not be made');
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await (file as unknown as SyncFileHandle).createSyncAccessHandle();
    } catch (error) {
      // Waits at most thirty times 100 ms, so 31 tries over about three seconds; any error but a
      // held lock is thrown on at once.
      if (errorName(error) !== 'NoModificationAllowedError' || attempt >= 30) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/** Aborts a request that hears nothing for the time-out; armed again by every piece. */
class Watchdog {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  readonly signal: AbortSignal;

  constructor(private readonly timeoutMs: number) {
    // Either the page's abort or the time-out ends the request; `fired` looks at the time-out's
    // controller alone, which tells the two apart.
    this.signal = AbortSignal.any([stop.signal, this.controller.signal]);
  }

  get fired(): boolean {
    return this.controller.signal.aborted;
  }

  arm(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.controller.abort(), this.timeoutMs);
  }

  disarm(): void {
    clearTimeout(this.timer);
  }
}

function request(job: TransferJob, offset: number, watchdog: Watchdog): Promise<Response> {
  const headers = new Headers();
  const validator = job.etag ?? job.lastModified;
  // Without a validator a changed file would go unnoticed and new bytes would be joined to old
  // ones, so the whole file is asked for. With `If-Range`, a server whose copy has changed answers
  // 200 with the full body.
  if (offset > 0 && validator !== null) {
    headers.set('Range', `bytes=${offset}-`);
    headers.set('If-Range', validator);
  }
  watchdog.arm();
  return fetch(job.url, {
    headers,
    signal: watchdog.signal,
    cache: 'no-store',
    redirect: 'follow',
  });
}

interface Accepted {
  readonly response: Response;
  readonly offset: number;
  readonly total: number | null;
}

/** The answer the body is taken from, and where in the file it goes. */
async function accept(job: TransferJob, watchdog: Watchdog): Promise<Accepted | Outcome> {
  const resuming = job.offset > 0 && (job.etag ?? job.lastModified) !== null;
  let response = await request(job, resuming ? job.offset : 0, watchdog);
  if (resuming) {
    if (response.status === 206) {
      const range = parseContentRange(response.headers.get('Content-Range'));
      const total = range?.total ?? job.totalBytes;
      // A job at offset 1000 of 5000 takes `bytes 1000-4999/5000`; another start or total could
      // splice a different file onto the saved bytes.
      if (range?.start === job.offset && (job.totalBytes === null || total === job.totalBytes))
        return { response, offset: job.offset, total };
    }
    // A 200 already carries the whole file, so it needs no second request and is taken from offset
    // 0 below.
    if (response.status !== 200) {
      // 412, 416, or a range that does not continue the file: the server cannot resume it.
      await response.body?.cancel();
      response = await request(job, 0, watchdog);
    }
  }
  if (response.ok && response.status !== 206)
    return { response, offset: 0, total: contentLength(response.headers) };
  await response.body?.cancel();
  if (isRetryableStatus(response.status)) {
    const wait = retryAfterMs(response.headers.get('Retry-After'), Date.now());
    return { kind: 'retry', bytes: 0, retryAfterMs: wait, reason: `HTTP ${response.status}` };
  }
  throw new Refused(`HTTP ${response.status}`);
}

async function transfer(job: TransferJob): Promise<Outcome> {
  let handle: SyncAccessHandle;
  try {
    handle = await openHandle(job);
  } catch (error) {
    if (isQuotaError(error)) return { kind: 'failed', reason: 'Not enough storage' };
    return { kind: 'retry', bytes: job.offset, retryAfterMs: null, reason: String(error) };
  }
  const watchdog = new Watchdog(job.timeoutMs);
  // Bytes known to be in the file, counted from its start.
  let position = Math.min(job.offset, handle.getSize());
  try {
    const accepted = await accept({ ...job, offset: position }, watchdog);
    if ('kind' in accepted) {
      // Nothing of the file was touched, so the bytes before stay good for a later resume.
      return accepted.kind === 'retry' ? { ...accepted, bytes: position } : accepted;
    }
    const { response, offset, total } = accepted;
    // Asked before the file is cut, so a lack of room leaves the saved bytes alone; with 1000 of
    // 5000 bytes kept, room for 4000 is needed.
    if (total !== null && !(await hasRoomFor(total - offset))) {
      await response.body?.cancel();
      return { kind: 'failed', reason: 'Not enough storage' };
    }
    // Drops whatever lies past the point the body continues from; for a whole-file answer that
    // point is 0 and all old bytes go.
    handle.truncate(offset);
    position = offset;
    scope.postMessage({
      type: 'accepted',
      offset,
      totalBytes: total,
      etag: response.headers.get('ETag'),
      lastModified: response.headers.get('Last-Modified'),
    });
    const reader = response.body?.getReader();
    let durableBytes = position;
    let durableAt = Date.now();
    // Counts tenths of the file, such as 2 at 250 of 1000 bytes, so that progress between
    // checkpoints is posted when a new tenth is reached. With an unknown total it stays 0 and
    // checkpoints alone are posted.
    let step = total === null || total === 0 ? 0 : Math.floor((position * 10) / total);
    for (;;) {
      watchdog.arm();
      const piece = reader === undefined ? { done: true as const } : await reader.read();
      if (piece.done) break;
      const chunk = piece.value;
      if (total !== null && position + chunk.byteLength > total) {
        await reader?.cancel();
        return { kind: 'failed', reason: 'The body is longer than its Content-Length' };
      }
      handle.write(chunk, { at: position });
      position += chunk.byteLength;
      const now = Date.now();
      const nextStep = total === null || total === 0 ? 0 : Math.floor((position * 10) / total);
      if (position - durableBytes >= CHECKPOINT_BYTES && now - durableAt >= CHECKPOINT_MS) {
        // Flushed before the message, since `durable` tells the page that these bytes are stored.
        handle.flush();
        durableBytes = position;
        durableAt = now;
        scope.postMessage({ type: 'progress', bytes: position, durable: true });
      } else if (nextStep !== step) {
        scope.postMessage({ type: 'progress', bytes: position, durable: false });
      }
      step = nextStep;
    }
    watchdog.disarm();
    handle.flush();
    // A body of unknown length cannot be seen to end early, so its end counts as complete.
    if (total !== null && position !== total)
      return { kind: 'retry', bytes: position, retryAfterMs: null, reason: 'The body ended early' };
    return { kind: 'complete', bytes: position };
  } catch (error) {
    watchdog.disarm();
    // Tested first, because the page's abort surfaces as a rejected fetch or read that would
    // otherwise be reported as a retry.
    if (stop.signal.aborted) return { kind: 'aborted' };
    if (isQuotaError(error)) return { kind: 'failed', reason: 'Not enough storage' };
    if (error instanceof Refused) return { kind: 'failed', reason: error.message };
    handle.flush();
    const reason = watchdog.fired ? 'Timed out' : String(error);
    return { kind: 'retry', bytes: position, retryAfterMs: null, reason };
  } finally {
    handle.close();
  }
}

scope.onmessage = (event) => {
  const message = event.data;
  if (message.type === 'abort') {
    stop.abort();
    return;
  }
  // The outcome is posted after `finally` has closed the handle, so the file's lock is released
  // before the page hears of the end.
  void transfer(message.job).then((outcome) => scope.postMessage({ type: 'end', outcome }));
};
