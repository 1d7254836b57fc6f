/*
 * Answers the request with which a browser hands over its push subscription. The checks run from
 * cheap to costly: path, method and content type first, then the size-limited body, then its
 * contents. Only a subscription that passes them all reaches the store.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { BodyTooLarge, readBody } from '../body.ts';
import { sendJson, sendMethodNotAllowed } from '../reply.ts';
import { parseSubscription } from './subscription.ts';
import type { SubscriptionStore } from './subscriptionStore.ts';

// A subscription is a few hundred bytes; anything much larger is not one.
const BODY_LIMIT = 8 * 1024;

/**
 * Parameters are cut off first, so "application/json; charset=utf-8" counts as JSON.
 */
function isJson(req: IncomingMessage): boolean {
  const type = (req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
  return type === 'application/json';
}

function parsedJson(body: Buffer): unknown {
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    // `parseSubscription` refuses undefined as not being an object, so malformed JSON ends in the
    // same 400 answer as a wrong shape.
    return undefined;
  }
}

/** `POST /push/subscriptions`: keeps one record per endpoint; 201 when new, 200 when known. */
export function createPushHandler(store: SubscriptionStore) {
  return async (req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> => {
    if (pathname !== '/push/subscriptions')
      return sendJson(res, 404, { error: 'no such endpoint' });
    if (req.method !== 'POST') return sendMethodNotAllowed(res, ['POST']);
    if (!isJson(req)) return sendJson(res, 415, { error: 'expected application/json' });
    let body: Buffer;
    try {
      body = await readBody(req, BODY_LIMIT);
    } catch (error) {
      if (error instanceof BodyTooLarge) return sendJson(res, 413, { error: error.message });
      throw error;
    }
    const subscription = parseSubscription(parsedJson(body));
    if (typeof subscription === 'string') return sendJson(res, 400, { error: subscription });
    const isNew = await store.keep(subscription);
    // The endpoint goes back in its parsed form, which can differ in spelling from the one sent.
    sendJson(res, isNew ? 201 : 200, { endpoint: subscription.endpoint });
  };
}
