import { percentOf, ProgressStep } from './progressSteps.ts';
import { parseContentLength, parseContentRange, rangeHeader } from '../../byteRanges.ts';
import { continuedTotal } from './shared/continuation.ts';
import { retryAfterMs } from './shared/httpHeaders.ts';
import { fileHandle } from './shared/savedFileStore.ts';
import { hasRoomFor, isQuotaError, reportedRoom, safetyMargin } from './shared/storageRoom.ts';
import type { SaveRoom } from './shared/storedTask.ts';
import { wholePdfAt } from './shared/wholePdf.ts';
import type { StopReason } from './shared/stopReason.ts';
import type { FromWorker, Outcome, ToWorker, TransferJob } from './transferProtocol.ts';

declare const self: DedicatedWorkerGlobalScope;

const stop = new AbortController();
/** Set when the page takes the transfer elsewhere: it stops with what it wrote made durable. */
let yielding = false;

/** Progress is made durable no more often than every 64 KiB and every 2 s. */
const CHECKPOINT_BYTES = 64 * 1024;
const CHECKPOINT_MS = 2000;

function notEnoughStorage(shortOfRoom: SaveRoom): Outcome {
  return { kind: 'failed', reason: 'Not enough storage', cause: 'no-room', shortOfRoom };
}

class Refused extends Error {}

/** The browser would not give the file the room its body needs. */
class ShortOfRoom extends Error {
  constructor(readonly room: SaveRoom) {
    super('Not enough storage');
  }
}

function post(message: FromWorker): void {
  self.postMessage(message);
}

function isRetryableStatus(status: number): boolean {
  return status === 408 || status === 429 || status >= 500;
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : '';
}

function retry(
  bytes: number,
  reason: string,
  cause: StopReason,
  wait: number | null = null,
): Outcome {
  return { kind: 'retry', bytes, retryAfterMs: wait, reason, cause };
}

function failed(reason: string, cause: StopReason): Outcome {
  return { kind: 'failed', reason, cause };
}

// A page that reloads can still hold the file for a moment while its old worker winds down.
async function openHandle(job: TransferJob): Promise<FileSystemSyncAccessHandle> {
  const file = await fileHandle(job.savedDir, job.filename, true);
  if (file === null) throw new Error('The file could not be made');
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await file.createSyncAccessHandle();
    } catch (error) {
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
  if (offset > 0 && validator !== null) {
    headers.set('Range', rangeHeader({ begin: offset }));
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

/** A 206 of the same file that goes on from exactly where it stops, at its first size. */
function continuation(job: TransferJob, response: Response): Accepted | null {
  const continued = continuedTotal(
    response.status,
    response.headers,
    parseContentRange(response.headers.get('Content-Range')),
    job,
  );
  return continued === null ? null : { response, offset: job.offset, total: continued.total };
}

/** The answer the body is taken from, and where in the file it goes. */
async function accept(job: TransferJob, watchdog: Watchdog): Promise<Accepted | Outcome> {
  const resuming = job.offset > 0 && (job.etag ?? job.lastModified) !== null;
  let response = await request(job, resuming ? job.offset : 0, watchdog);
  if (resuming) {
    const resumed = continuation(job, response);
    if (resumed !== null) return resumed;
    if (response.status !== 200) {
      // 412, 416, or a range that does not continue the file: the server cannot resume it.
      await response.body?.cancel();
      response = await request(job, 0, watchdog);
    }
  }
  if (response.ok && response.status !== 206)
    return {
      response,
      offset: 0,
      total: parseContentLength(response.headers.get('Content-Length')),
    };
  await response.body?.cancel();
  if (isRetryableStatus(response.status)) {
    const wait = retryAfterMs(response.headers.get('Retry-After'), Date.now());
    return retry(0, `HTTP ${response.status}`, 'busy', wait);
  }
  throw new Refused(`HTTP ${response.status}`);
}

/** The file being written: how far it is known to reach, and when it was last made durable. */
class FileSink {
  /** The body's size, where the server said. */
  total: number | null = null;
  private durableBytes: number;
  private durableAt = Date.now();
  private step = new ProgressStep();

  constructor(
    private readonly handle: FileSystemSyncAccessHandle,
    /** Bytes known to be in the file, counted from its start. */
    public position: number,
  ) {
    this.durableBytes = position;
  }

  /** Starts the accepted body at `offset`; whatever lies beyond its end is cut off when it ends. */
  startAt(offset: number, total: number | null): void {
    this.position = offset;
    this.durableBytes = offset;
    this.durableAt = Date.now();
    this.total = total;
    this.step = new ProgressStep(percentOf(offset, total));
  }

  /**
   * Writes a piece at the end, and tells the page at checkpoints and at new tenths. Past the
   * room it is given, the browser may write part of the piece or none of it and give back a count
   * other than the piece's (at times a nonsense one) instead of an error: the save then ends with
   * the room the body reached before that piece, and its file is removed. The room for the whole body was judged for real before the save began,
   * so this is the rare case of a device filled meanwhile.
   */
  write(chunk: Uint8Array): void {
    let written: number;
    try {
      written = this.handle.write(chunk, { at: this.position });
    } catch (error) {
      if (isQuotaError(error)) this.refused();
      throw error;
    }
    if (written !== chunk.byteLength) this.refused();
    this.position += chunk.byteLength;
    const now = Date.now();
    const due = this.step.due(percentOf(this.position, this.total));
    if (
      this.position - this.durableBytes >= CHECKPOINT_BYTES &&
      now - this.durableAt >= CHECKPOINT_MS
    ) {
      this.flush();
      this.durableBytes = this.position;
      this.durableAt = now;
      post({ type: 'progress', bytes: this.position, durable: true });
    } else if (due) {
      post({ type: 'progress', bytes: this.position, durable: false });
    }
  }

  flush(): void {
    this.handle.flush();
  }

  /** Gives back at once what the refused piece took, and ends the save with the room reached. */
  private refused(): never {
    this.handle.truncate(this.position);
    const margin = safetyMargin(this.total ?? this.position);
    throw new ShortOfRoom({
      neededBytes: this.total,
      freeBytes: Math.max(0, this.position - margin),
    });
  }

  /** Cuts off what an earlier attempt left in the file beyond the body's end. */
  end(): void {
    this.handle.truncate(this.position);
    this.handle.flush();
  }

  /** Whether the file, `position` bytes long, is a whole PDF of the `announced` length. */
  isWholePdf(announced: number | null): Promise<boolean> {
    return wholePdfAt(this.position, announced, (at, length) => {
      const bytes = new Uint8Array(length);
      this.handle.read(bytes, { at });
      return bytes;
    });
  }
}

/** Copies the accepted body into the file, to its end or to the first fault. */
async function receive(
  response: Response,
  sink: FileSink,
  total: number | null,
  watchdog: Watchdog,
): Promise<Outcome> {
  const reader = response.body?.getReader();
  for (;;) {
    watchdog.arm();
    const piece = reader === undefined ? { done: true as const } : await reader.read();
    if (piece.done) break;
    if (total !== null && sink.position + piece.value.byteLength > total) {
      await reader?.cancel();
      return failed('The body is longer than its Content-Length', 'not-a-novel');
    }
    sink.write(piece.value);
  }
  watchdog.disarm();
  sink.end();
  if (total !== null && sink.position !== total)
    return retry(sink.position, 'The body ended early', 'unreachable');
  if (!(await sink.isWholePdf(total))) return failed('Not a whole PDF', 'not-a-novel');
  return { kind: 'complete', bytes: sink.position };
}

/** Asks the server, and takes the body into the file when the answer fits it. */
async function fetchInto(job: TransferJob, sink: FileSink, watchdog: Watchdog): Promise<Outcome> {
  const accepted = await accept({ ...job, offset: sink.position }, watchdog);
  if ('kind' in accepted) {
    // Nothing of the file was touched, so the bytes before stay good for a later resume.
    return accepted.kind === 'retry' ? { ...accepted, bytes: sink.position } : accepted;
  }
  const { response, offset, total } = accepted;
  if (total !== null && !(await hasRoomFor(total - offset))) {
    await response.body?.cancel();
    return notEnoughStorage({ neededBytes: total, freeBytes: await reportedRoom(total) });
  }
  sink.startAt(offset, total);
  post({
    type: 'accepted',
    offset,
    totalBytes: total,
    etag: response.headers.get('ETag'),
    lastModified: response.headers.get('Last-Modified'),
  });
  return receive(response, sink, total, watchdog);
}

/** The outcome of a transfer stopped by `error`, with what the file holds kept for a resume. */
function interrupted(error: unknown, sink: FileSink, watchdog: Watchdog): Outcome {
  watchdog.disarm();
  if (stop.signal.aborted && yielding) {
    sink.end();
    return { kind: 'yielded', bytes: sink.position };
  }
  if (stop.signal.aborted) return { kind: 'aborted' };
  if (error instanceof ShortOfRoom) return notEnoughStorage(error.room);
  if (isQuotaError(error)) return notEnoughStorage({ neededBytes: sink.total, freeBytes: null });
  if (error instanceof Refused) return failed(error.message, 'refused');
  // What is kept for a resume is the body so far.
  sink.end();
  if (watchdog.fired) return retry(sink.position, 'Timed out', 'stalled');
  return retry(sink.position, String(error), 'unreachable');
}

async function transfer(job: TransferJob): Promise<Outcome> {
  let handle: FileSystemSyncAccessHandle;
  try {
    handle = await openHandle(job);
  } catch (error) {
    return isQuotaError(error)
      ? notEnoughStorage({ neededBytes: job.totalBytes, freeBytes: null })
      : retry(job.offset, String(error), 'unreachable');
  }
  const watchdog = new Watchdog(job.timeoutMs);
  const sink = new FileSink(handle, Math.min(job.offset, handle.getSize()));
  try {
    return await fetchInto(job, sink, watchdog);
  } catch (error) {
    return interrupted(error, sink, watchdog);
  } finally {
    handle.close();
  }
}

self.onmessage = (event: MessageEvent<ToWorker>) => {
  const message = event.data;
  if (message.type === 'abort' || message.type === 'yield') {
    yielding = message.type === 'yield';
    stop.abort();
    return;
  }
  void transfer(message.job).then((outcome) => post({ type: 'end', outcome }));
};
