import type { ByteRange } from '../platform/byteRanges.ts';
import { log } from '../platform/log.ts';
import type { DocumentCache, StoredDocument } from '../platform/pdf/documentCache.ts';
import type { DocumentFetcher, DocumentResponse } from '../platform/pdf/documentFetcher.ts';
import type { DocumentSource } from '../platform/pdf/documentSource.ts';
import { errorText } from './errorText.ts';
import { HeldSpans } from './heldSpans.ts';
import {
  BEFORE_OPENING,
  FIRST_PART_SIZE,
  answerOf,
  collect,
  drop,
  isSuccess,
  refusal,
} from './networkDocument.ts';

/** The stream's bytes gather in memory up to this size, then go to disk as one piece. */
const PIECE_SIZE = 1024 * 1024;

/**
 * The stream goes on in runs of this size, each a request of its own: the browser reads a
 * body ahead of the page as fast as the network brings it, and holds what the page has not
 * taken yet, so a run bounds what it holds (a round trip a run costs nothing on a slow link,
 * where a run takes many seconds).
 */
const STREAM_RUN = BEFORE_OPENING;

/** What a copy that is not kept holds in memory at most, besides the part being read. */
const IN_MEMORY = 4 * 1024 * 1024;

/** A stream silent this long is not waited for (a part is asked for by range instead). */
const STILL_MS = 750;

/** Where the pieces of a kept copy go; null for a document of which nothing is kept. */
export type PieceStore = Pick<DocumentCache, 'writePiece' | 'piece' | 'removePieces'>;

export interface CopyPlan {
  readonly address: string;
  readonly size: number;
  readonly fetcher: DocumentFetcher;
  readonly store: PieceStore | null;
  /** Resolves once the cache has room for the copy. */
  readonly room: Promise<void>;
  /** Every byte is in: the pieces that begin at `begins` become the kept copy, or null. */
  readonly join: (begins: readonly number[]) => Promise<StoredDocument | null>;
  /** The copy is given up: its pieces are to go. */
  readonly dropped: () => void;
}

/** A run of the file's bytes: in memory while `bytes` is set, else on disk as a piece. */
interface Piece {
  readonly begin: number;
  end: number;
  bytes: Uint8Array<ArrayBuffer> | null;
}

/** The one open stream: where it has come to, how fast, and how to stop it. */
interface Stream {
  at: number;
  readonly end: number;
  readonly stop: AbortController;
  readonly askedAt: number;
  answeredAt: number;
  /** When its last bytes came. */
  lastAt: number;
  /** Set when it was stopped on purpose, to be opened again elsewhere. */
  cut: boolean;
}

/**
 * The reading copy of a novel while it is read: one stream brings the file from its start
 * while the renderer asks for the parts it needs, each fetched by range unless the stream is
 * about to bring it; every byte that comes is kept (in pieces on disk, a little in memory) and
 * read from there, so none is fetched twice. The stream is cut where bytes are already held and
 * opened again past them; once the first page is drawn it moves on from the part last fetched,
 * so the pages near the one in view come next. Once every byte is in, the pieces become the
 * kept copy and later parts are read from it. A copy of which nothing may be kept streams only
 * its first part and reads the rest by range.
 */
export class ReadingCopy {
  readonly size: number;
  readonly whole: Promise<StoredDocument | null>;
  private readonly held: HeldSpans;
  private pieces: Piece[] = [];
  private readonly fetching: { range: ByteRange; done: Promise<unknown> }[] = [];
  private stream: Stream | null = null;
  private store: PieceStore | null;
  private opened = false;
  private ended = false;
  private focus = 0;
  private copy: StoredDocument | null = null;
  private writes: Promise<void> = Promise.resolve();
  /** The memory of a piece now on disk, for the stream's next one. */
  private spare: Uint8Array<ArrayBuffer> | null = null;
  private wake: () => void = () => undefined;
  private woken: Promise<void>;
  private settle: (stored: StoredDocument | null) => void = () => undefined;

  /** Hears how many bytes are held, as they come. */
  onHeld: (bytes: number) => void = () => undefined;

  constructor(private readonly plan: CopyPlan) {
    this.size = plan.size;
    this.store = plan.store;
    this.held = new HeldSpans(plan.size);
    this.woken = this.nextChange();
    this.whole = new Promise((resolve) => (this.settle = resolve));
    if (this.store === null) this.settle(null);
  }

  /**
   * Takes the answer that streams the file from byte 0 (asked for with `stop`'s signal), and
   * `reader`, whose end before the first page is drawn ends the copy.
   */
  start(answer: DocumentResponse, stop: AbortController, reader: AbortSignal): void {
    const end = answer.contentRange?.end ?? this.size;
    const now = performance.now();
    this.stream = { at: 0, end, stop, askedAt: now, answeredAt: now, lastAt: now, cut: false };
    const early = (): void => {
      if (!this.opened) this.give(`the reader closed before its first page`);
    };
    if (reader.aborted) early();
    else reader.addEventListener('abort', early, { once: true });
    void this.pump(answer, this.stream);
  }

  /** The copy as one reader reads it: its own fetches end with `signal`. */
  sourceFor(signal: AbortSignal): DocumentSource {
    return {
      size: this.size,
      read: (begin, end) => this.read(begin, end, signal),
      held: (begin, end) => this.copy !== null || this.held.holds(begin, end),
    };
  }

  /** The first page is drawn: the copy outlives the reader and follows the pages read. */
  drawn(): void {
    if (this.opened) return;
    this.opened = true;
    if (this.stream === null && this.keeping()) this.next();
    this.changed();
  }

  /** The renderer could not open the file: nothing of it is kept. */
  failed(): void {
    this.give('the renderer could not open it');
  }

  private async read(begin: number, end: number, signal: AbortSignal) {
    for (;;) {
      if (this.copy !== null) return this.copy.read(begin, end);
      if (this.held.holds(begin, end)) {
        const bytes = await this.readHeld(begin, end);
        if (bytes !== null) return bytes;
        continue;
      }
      const missing = this.held.missing(begin, end) ?? { begin, end };
      const under = this.fetching.find(
        ({ range }) => range.begin < missing.end && missing.begin < range.end,
      );
      if (under !== undefined) await under.done.catch(() => undefined);
      else if (this.streamBrings(missing)) await this.streamOrPatience();
      else await this.fetchPart(missing, signal);
    }
  }

  /** Whether the open stream reaches `end` sooner than a request of its own would. */
  private streamBrings({ begin, end }: ByteRange): boolean {
    const stream = this.stream;
    if (stream === null || stream.cut || stream.at > begin || stream.end < end) return false;
    if (!this.opened && end > BEFORE_OPENING) return false;
    if (performance.now() - stream.lastAt > patience(stream)) return false;
    const gap = this.gapAt(stream.at);
    if (gap === null || gap.begin !== stream.at || gap.end < end) return false;
    return begin - stream.at <= reach(stream, end - begin);
  }

  /** The first range at or after `from` that is neither held nor being fetched. */
  private gapAt(from: number): ByteRange | null {
    const gap = this.held.firstGap(from);
    if (gap === null) return null;
    const { begin } = gap;
    let { end } = gap;
    for (const { range } of this.fetching) {
      if (range.begin <= begin && begin < range.end) return this.gapAt(range.end);
      if (range.begin > begin && range.begin < end) end = range.begin;
    }
    return { begin, end };
  }

  private async fetchPart(range: ByteRange, signal: AbortSignal): Promise<void> {
    const done = this.fetchRange(range, signal);
    const entry = { range, done };
    this.fetching.push(entry);
    if (this.opened) this.follow(range);
    try {
      await done;
    } finally {
      this.fetching.splice(this.fetching.indexOf(entry), 1);
      this.changed();
      this.completeWhenWhole();
    }
  }

  /** Whether `response` is the part `range` of this file, as asked. */
  private holdsPart(response: DocumentResponse, { begin, end }: ByteRange): boolean {
    const answered = response.contentRange;
    return (
      response.status === 206 &&
      answered?.begin === begin &&
      answered.end === end &&
      answered.total === this.size
    );
  }

  private async fetchRange(range: ByteRange, signal: AbortSignal): Promise<void> {
    const { begin, end } = range;
    const response = await answerOf(this.plan.fetcher, this.plan.address, signal, range);
    if (!this.holdsPart(response, range)) {
      await drop(response);
      throw isSuccess(response)
        ? new Error('The server sent the wrong part of this novel')
        : refusal(response);
    }
    const bytes = await collect(response.body, end - begin, end - begin);
    this.keepPiece(this.hold({ begin, end, bytes }), bytes);
    void this.writes.then(() => this.completeWhenWhole());
  }

  /** After a jump, the stream goes on from the part just asked for rather than from afar. */
  private follow(range: ByteRange): void {
    this.focus = range.end;
    const stream = this.stream;
    if (stream === null || stream.cut) return;
    const near =
      stream.at <= range.end && range.begin - stream.at <= reach(stream, range.end - range.begin);
    if (!near) this.cutStream(stream);
  }

  private cutStream(stream: Stream): void {
    stream.cut = true;
    stream.stop.abort();
  }

  private async pump(answer: DocumentResponse, stream: Stream): Promise<void> {
    stream.answeredAt = performance.now();
    let buffer: Piece | null = null;
    try {
      for await (const chunk of answer.body) {
        if (stream.cut || this.ended) break;
        let offset = 0;
        while (offset < chunk.byteLength) {
          const gap = this.gapAt(stream.at);
          // The bytes ahead are held, or on their way by range: the stream stops here.
          if (gap === null || gap.begin !== stream.at) break;
          if (buffer !== null && buffer.end - buffer.begin === PIECE_SIZE) {
            await this.flush(buffer);
            buffer = null;
          }
          buffer ??= this.hold({
            begin: stream.at,
            end: stream.at,
            bytes: this.spare ?? new Uint8Array(PIECE_SIZE),
          });
          this.spare = null;
          const room = PIECE_SIZE - (buffer.end - buffer.begin);
          const take = Math.min(chunk.byteLength - offset, gap.end - stream.at, room);
          buffer.bytes?.set(chunk.subarray(offset, offset + take), buffer.end - buffer.begin);
          buffer.end += take;
          this.held.add({ begin: stream.at, end: stream.at + take });
          stream.at += take;
          offset += take;
        }
        stream.lastAt = performance.now();
        this.onHeld(this.held.bytes);
        this.changed();
        const enough =
          this.store === null
            ? stream.at >= FIRST_PART_SIZE
            : !this.opened && stream.at >= BEFORE_OPENING;
        if (offset < chunk.byteLength || enough) {
          stream.cut = true;
          break;
        }
      }
      if (!stream.cut && !this.ended && stream.at < stream.end)
        throw new Error(`${String(stream.at)} of ${String(stream.end)} bytes came`);
    } catch (error) {
      if (!stream.cut && !this.ended) this.give(`its stream broke off (${errorText(error)})`);
    } finally {
      if (buffer !== null) await this.flush(buffer);
      if (this.stream === stream) this.stream = null;
      this.changed();
    }
    // Before the first page is drawn the stream goes no further than its first megabytes.
    if (!this.ended && this.store !== null && this.opened) this.next();
  }

  /** Opens the stream again at the first gap after the part last read, else the first gap. */
  private next(): void {
    const gap = this.gapAt(this.focus) ?? this.gapAt(0);
    if (gap !== null) {
      void this.reopen({ begin: gap.begin, end: Math.min(gap.end, gap.begin + STREAM_RUN) });
      return;
    }
    if (this.fetching.length === 0) void this.complete();
  }

  /** Streams `gap`, the next run of bytes not held. */
  private async reopen(gap: ByteRange): Promise<void> {
    const { begin, end } = gap;
    const stop = new AbortController();
    const now = performance.now();
    const stream: Stream = {
      at: begin,
      end,
      stop,
      askedAt: now,
      answeredAt: now,
      lastAt: now,
      cut: false,
    };
    this.stream = stream;
    try {
      const answer = await this.plan.fetcher.fetch(this.plan.address, stop.signal, gap);
      if (!this.holdsPart(answer, gap)) {
        await drop(answer);
        throw new Error(
          `the server answered ${String(answer.status)} to a part from ${String(begin)}`,
        );
      }
      await this.pump(answer, stream);
    } catch (error) {
      if (this.stream === stream) this.stream = null;
      if (!stream.cut && !this.ended) this.give(`its stream broke off (${errorText(error)})`);
      else if (!this.ended) this.next();
    }
  }

  private hold(piece: Piece): Piece {
    if (this.store === null) this.forgetOldest();
    this.pieces.push(piece);
    this.pieces.sort((a, b) => a.begin - b.begin);
    this.held.add(piece);
    return piece;
  }

  /**
   * With no copy kept, parts stay in memory only up to a bound, those first in the file going
   * first: a part read again after that is fetched again (the renderer keeps what it was given,
   * so that is rare).
   */
  private forgetOldest(): void {
    let held = this.pieces.reduce((sum, piece) => sum + piece.end - piece.begin, 0);
    while (held > IN_MEMORY && this.pieces.length > 0) {
      const oldest = this.pieces.shift();
      held -= (oldest?.end ?? 0) - (oldest?.begin ?? 0);
    }
    this.held.clear();
    for (const piece of this.pieces) this.held.add(piece);
  }

  /**
   * Writes the stream's piece to disk, up to where the stream has come; once it is there its
   * memory is given back, for the stream's next piece (so a large file makes no garbage).
   */
  private async flush(piece: Piece): Promise<void> {
    const bytes = piece.bytes;
    if (bytes !== null) this.keepPiece(piece, bytes.subarray(0, piece.end - piece.begin));
    await this.writes;
    if (bytes !== null && piece.bytes === null && bytes.byteLength === PIECE_SIZE)
      this.spare = bytes;
  }

  /** Queues `bytes`, the held bytes of `piece`, for the disk; they leave memory once there. */
  private keepPiece(piece: Piece, bytes: Uint8Array<ArrayBuffer>): void {
    const store = this.store;
    if (store === null) return;
    const memory = piece.bytes;
    this.writes = this.writes.then(async () => {
      if (this.store === null) return;
      try {
        await this.plan.room;
        await store.writePiece(this.plan.address, piece.begin, bytes);
        if (piece.bytes === memory) piece.bytes = null;
      } catch (error) {
        this.give(`Document not cached: ${errorText(error)}`, true);
      }
    });
  }

  /** The held bytes of `begin`–`end`; null when a piece has gone from the disk. */
  private async readHeld(begin: number, end: number): Promise<Uint8Array<ArrayBuffer> | null> {
    const bytes = new Uint8Array(end - begin);
    for (const piece of this.pieces) {
      if (piece.end <= begin || piece.begin >= end) continue;
      const from = Math.max(begin, piece.begin);
      const to = Math.min(end, piece.end);
      const memory = piece.bytes;
      if (memory !== null)
        bytes.set(memory.subarray(from - piece.begin, to - piece.begin), from - begin);
      else {
        const blob = await this.store?.piece(this.plan.address, piece.begin).catch(() => null);
        if (blob === null || blob === undefined) {
          this.give('a piece of it is gone from the disk', true);
          return null;
        }
        const part = await blob.slice(from - piece.begin, to - piece.begin).arrayBuffer();
        bytes.set(new Uint8Array(part), from - begin);
      }
    }
    return bytes;
  }

  private completeWhenWhole(): void {
    if (this.held.whole && this.stream === null && this.fetching.length === 0) void this.complete();
  }

  private async complete(): Promise<void> {
    if (!this.keeping()) return;
    await this.writes;
    if (!this.keeping() || !this.held.whole) return;
    this.ended = true;
    // No stream opens again: its piece's memory goes, though the reader reads on from the copy.
    this.spare = null;
    const stored = await this.plan.join(this.pieces.map((piece) => piece.begin));
    this.copy = stored;
    this.pieces = [];
    if (stored === null) {
      this.store = null;
      this.held.clear();
    }
    this.settle(stored);
  }

  /**
   * Gives the copy up: its pieces go and the reader goes on by range. `logged` says whether
   * the reason is to be logged as it is.
   */
  private give(reason: string, logged = false): void {
    if (this.ended) return;
    if (logged) log(reason);
    this.ended = true;
    this.store = null;
    this.spare = null;
    this.pieces = this.pieces.filter((piece) => piece.bytes !== null);
    this.held.clear();
    for (const piece of this.pieces) this.held.add(piece);
    if (this.stream !== null) this.cutStream(this.stream);
    this.plan.dropped();
    this.settle(null);
    this.changed();
  }

  /** Whether the copy is still being filled to be kept. */
  private keeping(): boolean {
    return !this.ended && this.store !== null;
  }

  /** The next change, or a stream's patience, whichever ends first. */
  private streamOrPatience(): Promise<void> {
    const stream = this.stream;
    if (stream === null) return Promise.resolve();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, patience(stream))));
    return Promise.race([this.woken, waited]).finally(() => clearTimeout(timer));
  }

  private nextChange(): Promise<void> {
    return new Promise((resolve) => (this.wake = resolve));
  }

  private changed(): void {
    const wake = this.wake;
    this.woken = this.nextChange();
    wake();
  }
}

/** How long a stream may send nothing before the parts it was to bring are asked for apart. */
function patience(stream: Stream): number {
  return Math.max(STILL_MS, 4 * (stream.answeredAt - stream.askedAt));
}

/**
 * How far ahead of `stream` a part of `length` bytes may begin and still come sooner by the
 * stream than by a request of its own: what the stream brings in a round trip, and the part
 * twice over, since a request shares the link with the stream.
 */
function reach(stream: Stream, length: number): number {
  const seconds = Math.max(0.001, (performance.now() - stream.answeredAt) / 1000);
  const rate = stream.at > FIRST_PART_SIZE ? stream.at / seconds : 0;
  const roundTrip = (stream.answeredAt - stream.askedAt) / 1000;
  return rate * roundTrip + 2 * length;
}
