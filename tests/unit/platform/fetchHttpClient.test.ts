/*
 * Tests how the HTTP client decodes bodies and sorts failures into kinds, against a real local
 * server. One server and one client serve the whole file. Each test sets the server's handler
 * before it sends its request, so the tests depend on running one after another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FetchHttpClient } from '../../../src/platform/browser/fetchHttpClient.ts';
import { ScriptedServer } from '../support/scriptedServer.ts';

let server: ScriptedServer;
const client = new FetchHttpClient();

beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.stop());

describe('FetchHttpClient', () => {
  // The label decides, not the content: the same text is parsed under application/json or a +json
  // type and stays a string under text/plain.
  it.each([
    ['application/json', '{"a":1}', { a: 1 }],
    ['application/problem+json', '{"a":1}', { a: 1 }],
    ['text/plain', '{"a":1}', '{"a":1}'],
  ])('decodes a %s body only when it is labelled JSON', async (type, body, data) => {
    server.handler = (_request, response) =>
      response.writeHead(200, { 'content-type': type }).end(body);
    await expect(client.get(server.url)).resolves.toMatchObject({ status: 200, data });
  });

  // The 301 carries no Location, so there is nothing to follow and it is reported like the 404.
  it.each([
    [301, 'badResponse'],
    [404, 'badResponse'],
  ])('reports status %i as %s', async (status, kind) => {
    server.handler = (_request, response) => response.writeHead(status).end();
    await expect(client.get(server.url)).rejects.toMatchObject({ kind, status });
  });

  it('classes time-outs by the phase that ran out', async () => {
    // Nothing is sent for 400 ms, not even headers, so the wait for the answer to begin runs out
    // at 50 ms.
    server.handler = (_request, response) => setTimeout(() => response.end('late'), 400);
    await expect(client.get(server.url, { connectTimeoutMs: 50 })).rejects.toMatchObject({
      kind: 'connectTimeout',
    });
    // Headers and a first piece go out at once, which ends the connect phase; only the rest of the
    // body is late.
    server.handler = (_request, response) => {
      response.writeHead(200, { 'content-type': 'text/plain' });
      response.write('part');
      setTimeout(() => response.end('rest'), 400);
    };
    await expect(client.get(server.url, { receiveTimeoutMs: 50 })).rejects.toMatchObject({
      kind: 'receiveTimeout',
    });
  });

  it('reports a cancelled request as cancelled', async () => {
    server.handler = (_request, response) => setTimeout(() => response.end(), 300);
    const controller = new AbortController();
    const pending = client.get(server.url, { signal: controller.signal });
    // The abort comes straight after the call, well before the answer due at 300 ms.
    controller.abort();
    await expect(pending).rejects.toMatchObject({ kind: 'cancel' });
  });

  it('reports a connection reset as a socket-level error', async () => {
    server.handler = (request) => request.socket.destroy();
    // Only the start of the message is fixed; the rest may vary.
    await expect(client.get(server.url)).rejects.toMatchObject({
      kind: 'other',
      message: expect.stringMatching(/^SocketException/) as unknown,
    });
  });
});
