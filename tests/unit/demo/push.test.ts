/*
 * Exercises the push demo from key creation and message encryption through to the HTTP route that
 * takes subscriptions, with a loopback push service on the receiving end. One service and one
 * VAPID key pair are set up before the tests and shared by them, so deliveries pile up in one list
 * and tests find their own by path. Sender tests write to a fresh subscription store; the route
 * tests start a demo server on its own data folder and open the store file it writes. Scratch
 * folders are removed last, after the service has closed.
 */
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { prepareDemoData } from '../../../demo/data.ts';
import { messageFromArgs } from '../../../demo/push/cli.ts';
import { pushPaths } from '../../../demo/push/paths.ts';
import { sendToAll, type PushMessage } from '../../../demo/push/sender.ts';
import { parseSubscription, type StoredSubscription } from '../../../demo/push/subscription.ts';
import { SubscriptionStore } from '../../../demo/push/subscriptionStore.ts';
import { vapidKeys, type VapidKeys } from '../../../demo/push/vapidKeys.ts';
import {
  decryptPush,
  LocalPushService,
  newSubscriber,
  vapidClaims,
  type TestSubscriber,
} from '../support/pushService.ts';
import { removeScratchDirs, scratchDir, startDemo, type RunningDemo } from './demo-harness.ts';

let service: LocalPushService;
let keys: VapidKeys;
const SUBJECT = 'mailto:novels@zerinhalvani.example';

beforeAll(async () => {
  service = await LocalPushService.start();
  // The pair is made in a scratch folder of its own; the same object later signs the sends and is
  // compared with the key in the Authorization header.
  keys = await vapidKeys(pushPaths(await scratchDir('push-keys')).keys);
});

afterAll(async () => {
  await service.close();
  await removeScratchDirs();
});

/**
 * Builds what a browser would post: the public key and auth secret as base64url, with no expiry.
 * Whatever else decryptPush needs stays in the TestSubscriber, so a test that reads a delivery
 * must hold on to that object.
 */
function subscriptionOf(subscriber: TestSubscriber, endpoint: string): StoredSubscription {
  return {
    endpoint,
    expirationTime: null,
    keys: {
      p256dh: subscriber.publicKey.toString('base64url'),
      auth: subscriber.auth.toString('base64url'),
    },
  };
}

/** Sends with the demo's sender, trusting the loopback push service's certificate. */
const sendToLocal = (store: SubscriptionStore, message: PushMessage) =>
  sendToAll(store, message, { keys, subject: SUBJECT, agent: service.agent });

/**
 * A new folder per call keeps the counts in the report exact: sendToAll addresses what the store
 * holds, so a leftover subscription would change `sent`.
 */
async function freshStore(): Promise<SubscriptionStore> {
  return new SubscriptionStore(pushPaths(await scratchDir('push-store')).subscriptions);
}

describe('the sender', () => {
  it('encrypts a message that the subscription alone can open, signed with the VAPID key', async () => {
    const store = await freshStore();
    const subscriber = newSubscriber();
    const endpoint = service.endpoint('/push/reader-1');
    await store.keep(subscriptionOf(subscriber, endpoint));
    // The dash and the Urdu text take several bytes per character in UTF-8, so a length counted in
    // characters would break the round trip.
    const message = { title: 'New novel', body: 'Barish Ki Awaaz is out — پڑھیے', novel: 7 };

    const report = await sendToLocal(store, message);

    expect(report).toEqual({ sent: 1, dropped: 0, failed: 0 });
    const delivery = service.deliveries.find((d) => d.path === '/push/reader-1');
    expect(delivery?.headers['content-encoding']).toBe('aes128gcm');
    expect(Number(delivery?.headers.ttl)).toBeGreaterThan(0);
    // The empty buffer is there for the type checker; a missing delivery has already failed the
    // content-encoding check above.
    expect(JSON.parse(decryptPush(delivery?.body ?? Buffer.alloc(0), subscriber))).toEqual(message);
    expect(() => decryptPush(delivery?.body ?? Buffer.alloc(0), newSubscriber())).toThrow();
    const { key, claims } = vapidClaims(String(delivery?.headers.authorization));
    expect(key).toBe(keys.publicKey);
    // The audience is the push service's origin, so the /push/reader-1 part of the endpoint must
    // not appear in `aud`.
    expect(claims).toMatchObject({ aud: new URL(endpoint).origin, sub: SUBJECT });
  });

  // 404 and 410 mean the subscription is gone, so its record is removed; 429 and 500 may pass, so
  // the record stays for a later send.
  it.each([
    { status: 410, outcome: 'dropped', kept: false },
    { status: 404, outcome: 'dropped', kept: false },
    { status: 429, outcome: 'failed', kept: true },
    { status: 500, outcome: 'failed', kept: true },
  ])('a push service answering $status: $outcome', async ({ status, outcome, kept }) => {
    const store = await freshStore();
    const alive = subscriptionOf(newSubscriber(), service.endpoint('/push/alive'));
    const answering = subscriptionOf(newSubscriber(), service.endpoint(`/status/${status}`));
    await store.keep(alive);
    await store.keep(answering);

    const report = await sendToLocal(store, { title: 't', body: 'b' });

    // The computed key overrides the matching zero: for 410 the expected report is { sent: 1,
    // dropped: 1, failed: 0 }. The `alive` subscriber accounts for `sent`, so a bad answer from
    // one endpoint must not stop the other delivery.
    expect(report).toEqual({ sent: 1, dropped: 0, failed: 0, [outcome]: 1 });
    const endpoints = (await store.all()).map((record) => record.endpoint);
    expect(endpoints.sort()).toEqual(
      (kept ? [alive, answering] : [alive]).map((s) => s.endpoint).sort(),
    );
  });

  it('keeps the key pair in an owner-only file and makes it once', async () => {
    const file = pushPaths(await scratchDir('push-once')).keys;
    // Both calls start before either has finished, so they race to create the file; they must
    // still agree on one pair.
    const [first, second] = await Promise.all([vapidKeys(file), vapidKeys(file)]);
    expect(second).toEqual(first);
    expect(await vapidKeys(file)).toEqual(first);
    // stat puts the file type in `mode` too; the mask leaves the permission bits, so 0o100600
    // becomes 0o600.
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    expect(JSON.parse(await readFile(file, 'utf8'))).toEqual(first);
    // An uncompressed P-256 point is 65 bytes: one prefix byte and two coordinates of 32.
    expect(Buffer.from(first.publicKey, 'base64url')).toHaveLength(65);
  });
});

describe('the command line', () => {
  // messageFromArgs returns either a message or an error text, and a row says which by holding an
  // object or a RegExp. The equals sign in `--novel=-1` keeps a value that starts with a dash
  // attached to its option.
  it.each([
    [
      ['--title', 'New novel', '--body', 'Out now', '--novel', '7'],
      { title: 'New novel', body: 'Out now', novel: 7 },
    ],
    [['--title', 'New novel'], { title: 'New novel', body: '' }],
    [['--body', 'no title'], /--title is required/],
    [['--title', 'x', '--novel', 'seven'], /--novel must be/],
    [['--title', 'x', '--novel=-1'], /--novel must be/],
    [['--title', 'x', '--colour', 'red'], /Unknown option/],
  ])('%j', (args, expected) => {
    const message = messageFromArgs(args);
    if (expected instanceof RegExp) expect(message).toMatch(expected);
    else expect(message).toEqual(expected);
  });
});

describe('POST /push/subscriptions', () => {
  let demo: RunningDemo;
  let dataDir: string;

  beforeAll(async () => {
    dataDir = await scratchDir('push-demo');
    // The demo's novels are made before it is closed, so the scratch folder can go.
    await prepareDemoData(dataDir);
    demo = await startDemo({ dataDir });
  });

  afterAll(() => demo.close());

  const post = (body: string, contentType = 'application/json') =>
    fetch(`${demo.base}/push/subscriptions`, {
      method: 'POST',
      headers: { 'Content-Type': contentType },
      body,
    });

  it('keeps one record per endpoint, which the sender then reaches', async () => {
    const subscriber = newSubscriber();
    const subscription = subscriptionOf(subscriber, service.endpoint('/push/through-demo'));
    const json = JSON.stringify(subscription);

    expect((await post(json)).status).toBe(201);
    // Posting the same endpoint again answers 200 instead of 201, and the charset parameter must
    // not make the content type unacceptable.
    expect((await post(json, 'application/json; charset=utf-8')).status).toBe(200);

    // A separate store opened on the demo's file shows that the record reached the disk and not
    // merely the server's memory.
    const store = new SubscriptionStore(pushPaths(dataDir).subscriptions);
    expect(await store.all()).toEqual([subscription]);
    const report = await sendToLocal(store, { title: 'Hello', body: 'again' });
    expect(report.sent).toBe(1);
    const delivery = service.deliveries.findLast((d) => d.path === '/push/through-demo');
    expect(JSON.parse(decryptPush(delivery?.body ?? Buffer.alloc(0), subscriber))).toEqual({
      title: 'Hello',
      body: 'again',
    });
  });

  // Valid as it stands, so a row that alters one field or the content type is refused for that
  // change alone.
  const good = subscriptionOf(newSubscriber(), 'https://push.example/abc');
  it.each([
    ['not JSON', '{endpoint', 'application/json', 400],
    ['a plain-text body', JSON.stringify(good), 'text/plain', 415],
    [
      'an http endpoint',
      JSON.stringify({ ...good, endpoint: 'http://push.example/abc' }),
      'application/json',
      400,
    ],
    [
      'a file endpoint',
      JSON.stringify({ ...good, endpoint: 'file:///etc/passwd' }),
      'application/json',
      400,
    ],
    [
      'a short public key',
      JSON.stringify({ ...good, keys: { ...good.keys, p256dh: 'AAAA' } }),
      'application/json',
      400,
    ],
    [
      'no auth secret',
      JSON.stringify({ ...good, keys: { p256dh: good.keys.p256dh } }),
      'application/json',
      400,
    ],
    [
      'a body over 8 KB',
      JSON.stringify({ ...good, padding: 'x'.repeat(9000) }),
      'application/json',
      413,
    ],
  ])('refuses %s', async (_case, body, contentType, status) => {
    const response = await post(body, contentType);
    expect(response.status).toBe(status);
    // The store may still hold the record of the test above, so this looks for the push.example
    // host instead of expecting an empty store.
    expect(await new SubscriptionStore(pushPaths(dataDir).subscriptions).all()).not.toContainEqual(
      expect.objectContaining({ endpoint: expect.stringContaining('push.example') as string }),
    );
  });

  it('answers a preflight from another origin', async () => {
    // A JSON content type makes a cross-origin POST ask first; unless the answer allows the
    // Content-Type header, the browser does not send the POST.
    const response = await fetch(`${demo.base}/push/subscriptions`, {
      method: 'OPTIONS',
      headers: { Origin: 'https://app.example', 'Access-Control-Request-Method': 'POST' },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-headers')).toMatch(/Content-Type/);
  });
});

it('parses what a browser sends, expiration time included', () => {
  const subscription = subscriptionOf(newSubscriber(), 'https://push.example/x');
  // The other subscriptions here carry null, so this is the case where a number has to survive
  // parsing.
  expect(parseSubscription({ ...subscription, expirationTime: 1_900_000_000_000 })).toEqual({
    ...subscription,
    expirationTime: 1_900_000_000_000,
  });
  expect(path.basename(pushPaths('/data').keys)).toBe('vapid-keys.json');
});
