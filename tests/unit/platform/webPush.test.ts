/*
 * Runs WebPushRegistration between a fake push manager and a scripted server, and checks what is
 * subscribed, posted and logged. One server serves all the tests, while its recorded requests, its
 * answer, the log lines and the manager are renewed before each. `registration` builds the object
 * from these, and a test passes another address or push manager to provoke a failure. A failure
 * has to end in one log line, not in a rejection.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebPushRegistration } from '../../../src/platform/browser/webPush.ts';
import { FakePushManager, FakeSubscription } from '../../../src/platform/fakes/fakePushManager.ts';
import { setLogSink } from '../../../src/platform/log.ts';
import type { PushManagerLike } from '../../../src/platform/push.ts';
import { ScriptedServer } from '../support/scriptedServer.ts';

// A public key's 65 bytes, base64url, as the maker's build would carry it.
const KEY_BYTES = Uint8Array.from({ length: 65 }, (_, i) => (i === 0 ? 4 : (i * 37) % 256));
/**
 * Handed over as text; the first test expects the subscribe call to receive the same 65 bytes
 * decoded.
 */
const PUBLIC_KEY = Buffer.from(KEY_BYTES).toString('base64url');

let server: ScriptedServer;
let lines: string[];
let manager: FakePushManager;

beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.stop());
beforeEach(() => {
  lines = [];
  setLogSink((line) => lines.push(line));
  // Emptied in place, because the server and its request list outlive each test.
  server.requests.length = 0;
  // The normal answer; a test that needs a refusal sets another one before it registers.
  server.json({ endpoint: 'kept' }, 201);
  manager = new FakePushManager();
});
// Without this, lines logged after a test would still land in that test's array.
afterEach(() => setLogSink((line) => console.log(line)));

/**
 * Defaults are evaluated at each call, which matters because `server` and `manager` are assigned
 * only in the hooks.
 */
function registration(
  serverUrl = server.url,
  pushManager: () => Promise<PushManagerLike | undefined> = () => Promise.resolve(manager),
) {
  return new WebPushRegistration({ publicKey: PUBLIC_KEY, serverUrl, pushManager });
}

describe('web push registration', () => {
  it('subscribes with the maker key and posts the subscription', async () => {
    await registration().register();

    expect(manager.subscribeCalls).toEqual([
      { userVisibleOnly: true, applicationServerKey: KEY_BYTES },
    ]);
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('/push/subscriptions');
    expect(request?.headers['content-type']).toBe('application/json');
    expect(JSON.parse(request?.body ?? '')).toEqual(manager.current?.toJSON());
    expect(lines).toEqual(['Push subscription sent']);
  });

  it('posts the subscription it already has at every start', async () => {
    // It carries the current key, so it is reused: two starts post it twice and never subscribe.
    const held = new FakeSubscription('https://push.example/send/held', KEY_BYTES);
    manager.current = held;

    await registration().register();
    await registration().register();

    expect(manager.subscribeCalls).toEqual([]);
    expect(
      server.requests.map((r) => (JSON.parse(r.body) as { endpoint: string }).endpoint),
    ).toEqual([held.endpoint, held.endpoint]);
  });

  it('replaces a subscription made with another key', async () => {
    // 65 bytes of 9 differ from KEY_BYTES, so this subscription has to be given up before a new
    // one is made.
    const old = new FakeSubscription('https://push.example/send/old', new Uint8Array(65).fill(9));
    manager.current = old;

    await registration().register();

    expect(old.unsubscribed).toBe(true);
    expect(manager.subscribeCalls).toHaveLength(1);
    expect(JSON.parse(server.requests[0]?.body ?? '')).toMatchObject({
      endpoint: 'https://push.example/send/1',
    });
  });

  it.each([
    {
      failure: 'no Push API',
      arrange: () => registration(server.url, () => Promise.resolve(undefined)),
      logged: 'Push not available: this browser has no Push API',
      posted: 0,
    },
    {
      failure: 'the push service refusing to subscribe',
      // Runs inside the test, after beforeEach has made the manager; setting the failure while the
      // table is built would be too early.
      arrange: () => {
        manager.failSubscribe = new DOMException('Registration failed', 'AbortError');
        return registration();
      },
      logged: 'Push subscription failed: AbortError: Registration failed',
      posted: 0,
    },
    {
      failure: 'the push server answering 500',
      arrange: () => {
        server.json({ error: 'down' }, 500);
        return registration();
      },
      logged: 'Push subscription not sent: Error: the push server answered 500',
      posted: 1,
    },
  ])('$failure is logged and changes nothing else', async ({ arrange, logged, posted }) => {
    const held = manager.current;

    await expect(arrange().register()).resolves.toBeUndefined();

    expect(lines).toEqual([logged]);
    expect(server.requests).toHaveLength(posted);
    // The fallback covers the rows that end without a subscription; in the 500 row this shows that
    // the new subscription survives the failed post.
    expect(manager.current?.unsubscribed ?? false).toBe(false);
    if (posted === 0) expect(manager.current).toBe(held);
  });

  it('logs a push server that cannot be reached', async () => {
    const gone = await ScriptedServer.start();
    const address = gone.url;
    // A server started and then stopped leaves an address where nothing listens, so fetch rejects
    // with a TypeError instead of giving a status.
    await gone.stop();

    await registration(address).register();

    expect(lines).toEqual([expect.stringMatching(/^Push subscription not sent: TypeError/)]);
    expect(manager.current).not.toBeNull();
  });
});
