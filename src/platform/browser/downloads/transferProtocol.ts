import type { StopReason } from './shared/stopReason.ts';
import type { SaveRoom } from './shared/storedTask.ts';

/** What the page asks of a transfer worker. */
export interface TransferJob {
  readonly url: string;
  readonly savedDir: string;
  readonly filename: string;
  /** Bytes already on disk that the server may be asked to continue from. */
  readonly offset: number;
  readonly etag: string | null;
  readonly lastModified: string | null;
  /** The size announced when the file was started; a resumed answer must agree. */
  readonly totalBytes: number | null;
  /** Longest wait for the server, before the answer and between pieces of the body. */
  readonly timeoutMs: number;
}

export type ToWorker =
  | { readonly type: 'start'; readonly job: TransferJob }
  | { readonly type: 'abort' }
  /** Stop at a clean point: what is in the file is flushed and nothing lies past it. */
  | { readonly type: 'yield' };

export type Outcome =
  | { readonly kind: 'complete'; readonly bytes: number }
  /** Stopped by something that may pass; `bytes` are on disk and can be resumed from. */
  | {
      readonly kind: 'retry';
      readonly bytes: number;
      readonly retryAfterMs: number | null;
      readonly reason: string;
      readonly cause: StopReason;
    }
  | {
      readonly kind: 'failed';
      readonly reason: string;
      readonly cause: StopReason;
      readonly shortOfRoom?: SaveRoom;
    }
  | { readonly kind: 'aborted' }
  /** Stopped when asked to yield: the file holds exactly `bytes`, flushed to disk. */
  | { readonly kind: 'yielded'; readonly bytes: number };

export type FromWorker =
  /** The server's answer was accepted: the file now holds `offset` bytes and grows from there. */
  | {
      readonly type: 'accepted';
      readonly offset: number;
      readonly totalBytes: number | null;
      readonly etag: string | null;
      readonly lastModified: string | null;
    }
  /** `bytes` are in the file; `durable` when flushed to disk first. */
  | { readonly type: 'progress'; readonly bytes: number; readonly durable: boolean }
  | { readonly type: 'end'; readonly outcome: Outcome };
