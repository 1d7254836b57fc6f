// The part of the web-push library the demo's sender uses; the package ships no types.
declare module 'web-push' {
  import type { Agent } from 'node:https';

  export interface PushSubscription {
    endpoint: string;
    keys: { p256dh: string; auth: string };
  }

  export interface SendOptions {
    vapidDetails: { subject: string; publicKey: string; privateKey: string };
    /**
     * Seconds the push service may hold the message for an offline device; left out, the library
     * asks for four weeks.
     */
    TTL?: number;
    urgency?: 'very-low' | 'low' | 'normal' | 'high';
    /**
     * A newer message with the same topic replaces one still waiting at the push service.
     */
    topic?: string;
    contentEncoding?: 'aes128gcm' | 'aesgcm';
    timeout?: number;
    agent?: Agent;
  }

  export interface SendResult {
    statusCode: number;
    body: string;
    headers: Record<string, string | string[] | undefined>;
  }

  // `sendNotification` rejects with this when the push service answers outside 2xx; `statusCode`
  // is that answer's status.
  export class WebPushError extends Error {
    readonly statusCode: number;
    readonly body: string;
    readonly endpoint: string;
  }

  export function generateVAPIDKeys(): { publicKey: string; privateKey: string };
  export function sendNotification(
    subscription: PushSubscription,
    payload: string,
    options: SendOptions,
  ): Promise<SendResult>;
}
