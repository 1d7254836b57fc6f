import type { Agent } from 'node:https';
import { sendNotification, WebPushError } from 'web-push';
import type { StoredSubscription } from './subscription.ts';
import type { SubscriptionStore } from './subscriptionStore.ts';
import type { VapidKeys } from './vapidKeys.ts';

/** What a push says: `novel` is the id of a catalogue record that a tap opens. */
export interface PushMessage {
  readonly title: string;
  readonly body: string;
  readonly novel?: number;
}

export interface SendSettings {
  readonly keys: VapidKeys;
  /** A mailto: or https: address the push services may reach the sender at. */
  readonly subject: string;
  /** For tests: trusts a loopback push service's own certificate. */
  readonly agent?: Agent;
}

export interface SendReport {
  readonly sent: number;
  /** Subscriptions whose push service answered that they are gone (404, 410): removed. */
  readonly dropped: number;
  /** Any other failure: the subscription is kept for the next message. */
  readonly failed: number;
}

// A message about a new novel is still news for a day; after that the push service drops it.
const TIME_TO_LIVE_SECONDS = 24 * 60 * 60;
// Enough requests in flight to keep a few push services busy without opening a socket each.
const IN_FLIGHT = 16;

type Outcome = keyof SendReport;

async function sendOne(
  subscription: StoredSubscription,
  payload: string,
  settings: SendSettings,
): Promise<Outcome> {
  try {
    await sendNotification(subscription, payload, {
      vapidDetails: { subject: settings.subject, ...settings.keys },
      TTL: TIME_TO_LIVE_SECONDS,
      urgency: 'normal',
      contentEncoding: 'aes128gcm',
      timeout: 30_000,
      ...(settings.agent === undefined ? {} : { agent: settings.agent }),
    });
    return 'sent';
  } catch (error) {
    if (error instanceof WebPushError && (error.statusCode === 404 || error.statusCode === 410))
      return 'dropped';
    return 'failed';
  }
}

/** Encrypts `message` to every kept subscription and posts it to each one's push service. */
export async function sendToAll(
  store: SubscriptionStore,
  message: PushMessage,
  settings: SendSettings,
): Promise<SendReport> {
  const payload = JSON.stringify(message);
  const queue = await store.all();
  const report = { sent: 0, dropped: 0, failed: 0 };
  const worker = async (): Promise<void> => {
    for (let next = queue.shift(); next !== undefined; next = queue.shift()) {
      const outcome = await sendOne(next, payload, settings);
      if (outcome === 'dropped') await store.drop(next.endpoint);
      report[outcome] += 1;
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
  return report;
}
