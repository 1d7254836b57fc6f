/*
 * Checks that renewSubscription sends a changed push subscription to the server, subscribing anew
 * when the browser supplied no replacement. A fake push manager records subscribe calls and a
 * scripted server records posts. One server serves the whole file, so its log and its answer are
 * reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakePushManager, FakeSubscription } from '../../../src/platform/fakes/fakePushManager.ts';
import { renewSubscription } from '../../../src/sw/renewSubscription.ts';
import { ScriptedServer } from '../support/scriptedServer.ts';

/**
 * The bytes run from 1 to 65 and all differ, so a shortened or reordered key would fail the
 * comparison.
 */
const KEY = Uint8Array.from({ length: 65 }, (_, i) => i + 1);

let server: ScriptedServer;
let manager: FakePushManager;

beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.stop());
beforeEach(() => {
  server.requests.length = 0;
  // Restores the accepting answer, since the last test leaves the server refusing with 503.
  server.json({}, 201);
  manager = new FakePushManager();
});

/**
 * Reads the endpoint out of each posted JSON body, in order of arrival; a body that is not JSON
 * makes the test throw.
 */
const posted = () =>
  server.requests.map((request) => (JSON.parse(request.body) as { endpoint: string }).endpoint);

describe('a subscription the browser changed', () => {
  it('posts the renewed subscription the browser made', async () => {
    const renewed = new FakeSubscription('https://push.example/send/renewed', KEY);
    await renewSubscription(
      {
        oldSubscription: new FakeSubscription('https://push.example/send/old', KEY),
        newSubscription: renewed,
      },
      manager,
      server.url,
    );
    expect(manager.subscribeCalls).toEqual([]);
    expect(posted()).toEqual([renewed.endpoint]);
    expect(server.requests[0]?.url).toBe('/push/subscriptions');
  });

  it('subscribes again with the old key when the browser made none', async () => {
    await renewSubscription(
      {
        oldSubscription: new FakeSubscription('https://push.example/send/old', KEY),
        newSubscription: null,
      },
      manager,
      server.url,
    );
    // The manager is given no key of its own here, so the key has to come from the old
    // subscription.
    expect(manager.subscribeCalls).toEqual([{ userVisibleOnly: true, applicationServerKey: KEY }]);
    expect(posted()).toEqual(['https://push.example/send/1']);
  });

  it('does nothing when there is neither', async () => {
    await renewSubscription({ oldSubscription: null, newSubscription: null }, manager, server.url);
    expect([manager.subscribeCalls, server.requests]).toEqual([[], []]);
  });

  it('fails when the push server refuses, for the worker to log', async () => {
    server.json({}, 503);
    const renewed = new FakeSubscription('https://push.example/send/renewed', KEY);
    // The refusal has to reach the caller as a rejection that carries the status; a renewal that
    // swallowed it would fail here.
    await expect(
      renewSubscription({ oldSubscription: null, newSubscription: renewed }, manager, server.url),
    ).rejects.toThrow('the push server answered 503');
  });
});
