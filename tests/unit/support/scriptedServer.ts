/*
 * Runs a loopback HTTP server that records each request and lets a replaceable handler answer it.
 * A test starts it, points its client at the url, sets the handler or a JSON answer, and reads the
 * recorded requests. It must be stopped at the end to free its port.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Handler = (request: IncomingMessage, response: ServerResponse, body: string) => void;

/** A loopback HTTP server whose answer each test scripts. */
export class ScriptedServer {
  /**
   * Until a test sets something else, requests get an empty 200 answer.
   */
  handler: Handler = (_request, response) => response.end();
  readonly requests: {
    method: string;
    url: string;
    headers: IncomingMessage['headers'];
    body: string;
  }[] = [];
  private readonly server: Server;

  private constructor() {
    this.server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        const body = Buffer.concat(chunks).toString('utf8');
        this.requests.push({
          method: request.method ?? '',
          url: request.url ?? '',
          headers: request.headers,
          body,
        });
        // The handler is looked up when the request has ended, so one swapped between requests
        // takes effect at once. The request is already recorded by then.
        this.handler(request, response, body);
      });
    });
  }

  static async start(): Promise<ScriptedServer> {
    const scripted = new ScriptedServer();
    await new Promise<void>((resolve) => scripted.server.listen(0, '127.0.0.1', resolve));
    return scripted;
  }

  /**
   * Works only while the server is listening, since address() gives null otherwise.
   */
  get url(): string {
    const { port } = this.server.address() as AddressInfo;
    return `http://127.0.0.1:${String(port)}`;
  }

  json(value: unknown, status = 200): void {
    // Stays in place until the handler is replaced again. The value is serialised at each request,
    // so later changes to it show in the answer.
    this.handler = (_request, response) => {
      response.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
      response.end(JSON.stringify(value));
    };
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
