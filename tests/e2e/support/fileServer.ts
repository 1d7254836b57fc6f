import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type FileScript = (
  request: IncomingMessage,
  response: ServerResponse,
  count: number,
) => void;

/** Lets the app's page, on another origin, send Range and If-Range and read the answer's size. */
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Range, If-Range',
  'Access-Control-Expose-Headers': 'ETag, Content-Length, Content-Range, Retry-After',
};

/**
 * A loopback file server that a test can take away and bring back on the same port, as a
 * server that cannot be reached and then can again. GETs are answered by `script`; a HEAD, as
 * a save asks before it starts, gets a 200 that names no size, with `headHeaders`, and changes
 * nothing.
 */
export class FileServer {
  readonly gets: IncomingMessage['headers'][] = [];
  private readonly sockets = new Set<Socket>();
  private readonly server: Server;
  private port = 0;

  private constructor(
    private script: FileScript,
    /** What a HEAD names; a test may change it as the file changes. */
    public headHeaders: Record<string, string>,
  ) {
    this.server = createServer((request, response) => this.handle(request, response));
    this.server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
  }

  static async start(
    script: FileScript,
    headHeaders: Record<string, string> = {},
  ): Promise<FileServer> {
    const server = new FileServer(script, headHeaders);
    await server.up();
    return server;
  }

  /** The one file's address. */
  get url(): string {
    return `http://127.0.0.1:${String(this.port)}/files/far.pdf`;
  }

  /** Listens again, on the port it had. */
  async up(script: FileScript = this.script): Promise<void> {
    this.script = script;
    if (this.server.listening) return;
    await new Promise<void>((resolve) => this.server.listen(this.port, '127.0.0.1', resolve));
    this.port = (this.server.address() as AddressInfo).port;
  }

  /** Stops listening and drops every connection: the server cannot be reached. */
  async down(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    if (!this.server.listening) return;
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private handle(request: IncomingMessage, response: ServerResponse): void {
    for (const [name, value] of Object.entries(CORS)) response.setHeader(name, value);
    if (request.method === 'OPTIONS') {
      response.writeHead(204);
      response.end();
      return;
    }
    if (request.method === 'HEAD') {
      response.writeHead(200, this.headHeaders);
      response.end();
      return;
    }
    this.gets.push(request.headers);
    this.script(request, response, this.gets.length);
  }
}
