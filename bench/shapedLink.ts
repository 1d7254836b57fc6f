import net from 'node:net';
import type { AddressInfo } from 'node:net';

export interface LinkShape {
  /** Round trip added to every connection set-up and every exchange. */
  readonly latencyMs: number;
  readonly downBitsPerSecond: number;
  readonly upBitsPerSecond: number;
}

/** A slow 4G link: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const SLOW_4G: LinkShape = {
  latencyMs: 150,
  downBitsPerSecond: 1.6e6,
  upBitsPerSecond: 750e3,
};

/**
 * What one connection may have on its way before the relay stops reading from the sender, as
 * a TCP window does: bytes a receiver never takes (a canceled download) never cross.
 */
const WINDOW = 64 * 1024;

/**
 * One direction of the link: every connection shares its bandwidth, and each chunk arrives half
 * a round trip after its last byte has been sent. Bytes count when they arrive.
 */
class Pipe {
  private freeAt = 0;
  bytes = 0;
  /** When the last chunk sent so far is delivered, on `performance.now()`'s clock. */
  busyUntil = 0;

  constructor(
    private readonly bitsPerSecond: number,
    private readonly delayMs: number,
  ) {}

  send(chunk: Buffer, deliver: (chunk: Buffer) => boolean): void {
    const now = performance.now();
    this.freeAt = Math.max(this.freeAt, now) + (chunk.length * 8 * 1000) / this.bitsPerSecond;
    this.busyUntil = this.freeAt + this.delayMs;
    setTimeout(
      () => {
        if (deliver(chunk)) this.bytes += chunk.length;
      },
      this.freeAt + this.delayMs - now,
    );
  }
}

/**
 * A TCP relay in front of a local server that shapes what crosses it like a mobile link and
 * counts the bytes on the wire (headers included, after any compression) both ways. Service
 * worker fetches cross it too, which the browser's own per-page throttling does not shape.
 */
export class ShapedLink {
  private down: Pipe;
  private up: Pipe;
  private readonly sockets = new Set<net.Socket>();
  /** Relays to other local servers over this same link. */
  private readonly others: net.Server[] = [];

  private constructor(
    private readonly server: net.Server,
    readonly shape: LinkShape,
  ) {
    this.down = new Pipe(shape.downBitsPerSecond, shape.latencyMs / 2);
    this.up = new Pipe(shape.upBitsPerSecond, shape.latencyMs / 2);
  }

  static async start(targetPort: number, shape: LinkShape): Promise<ShapedLink> {
    const server = net.createServer();
    const link = new ShapedLink(server, shape);
    server.on('connection', (client) => link.relay(client, targetPort));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return link;
  }

  /**
   * Relays to another local server over this same link, so that both share its bandwidth as a
   * phone's traffic does; gives the port to reach it at.
   */
  async alsoTo(targetPort: number): Promise<number> {
    const server = net.createServer((client) => this.relay(client, targetPort));
    this.others.push(server);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return (server.address() as AddressInfo).port;
  }

  get port(): number {
    return (this.server.address() as AddressInfo).port;
  }

  /** Bytes the browser has received since the last reset. */
  get bytesDown(): number {
    return this.down.bytes;
  }

  /** When the link last carried (or will have carried) a byte either way. */
  get lastActivity(): number {
    return Math.max(this.down.busyUntil, this.up.busyUntil);
  }

  /**
   * Resolves with `lastActivity` once nothing has crossed the link for `ms`: the page has
   * fetched all it is going to by itself.
   */
  async quiet(ms: number): Promise<number> {
    while (performance.now() - this.lastActivity < ms)
      await new Promise((resolve) => setTimeout(resolve, 100));
    return this.lastActivity;
  }

  /** Starts a new measurement on an idle link. */
  reset(): void {
    this.down = new Pipe(this.shape.downBitsPerSecond, this.shape.latencyMs / 2);
    this.up = new Pipe(this.shape.upBitsPerSecond, this.shape.latencyMs / 2);
  }

  private relay(client: net.Socket, targetPort: number): void {
    client.pause();
    const upstream = net.connect(targetPort, '127.0.0.1');
    const closeBoth = (): void => {
      client.destroy();
      upstream.destroy();
    };
    client.on('error', closeBoth);
    upstream.on('error', closeBoth);
    // An end travels the link like data, after the bytes still on their way.
    upstream.on('end', () => this.down.send(Buffer.alloc(0), () => Boolean(client.end())));
    client.on('end', () => this.up.send(Buffer.alloc(0), () => Boolean(upstream.end())));
    client.on('close', () => upstream.destroy());
    this.sockets.add(client);
    client.on('close', () => this.sockets.delete(client));
    let onItsWay = 0;
    upstream.on('data', (chunk: Buffer) => {
      onItsWay += chunk.length;
      if (onItsWay > WINDOW) upstream.pause();
      this.down.send(chunk, (piece) => {
        onItsWay -= piece.length;
        if (onItsWay <= WINDOW && upstream.isPaused()) upstream.resume();
        if (client.destroyed) return false;
        client.write(piece);
        return true;
      });
    });
    client.on('data', (chunk: Buffer) =>
      this.up.send(chunk, (piece) => {
        if (upstream.destroyed) return false;
        upstream.write(piece);
        return true;
      }),
    );
    // The handshake costs a round trip before the first request can leave.
    setTimeout(() => client.resume(), this.shape.latencyMs);
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await Promise.all(
      [this.server, ...this.others].map(
        (server) => new Promise<void>((resolve) => server.close(() => resolve())),
      ),
    );
  }
}
