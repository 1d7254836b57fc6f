/** One browser's push subscription as the app sends it and the sender keeps it. */
export interface StoredSubscription {
  readonly endpoint: string;
  readonly expirationTime: number | null;
  readonly keys: { readonly p256dh: string; readonly auth: string };
}

const MAX_ENDPOINT = 2048;
const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

function decodedLength(text: unknown): number {
  if (typeof text !== 'string' || !BASE64URL.test(text)) return -1;
  return Buffer.from(text, 'base64url').length;
}

/**
 * The subscription in a request body, or why it is refused. The endpoint is where the sender
 * will later post, so only an https address of reasonable length is kept; the keys must have
 * the sizes the encryption needs (an uncompressed P-256 point and a 16-byte secret).
 */
export function parseSubscription(value: unknown): StoredSubscription | string {
  if (typeof value !== 'object' || value === null) return 'expected a JSON object';
  const { endpoint, expirationTime = null, keys } = value as Record<string, unknown>;
  if (typeof endpoint !== 'string' || endpoint.length > MAX_ENDPOINT)
    return '"endpoint" must be an address';
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return '"endpoint" must be an address';
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '')
    return '"endpoint" must be an https address';
  if (expirationTime !== null && (typeof expirationTime !== 'number' || !(expirationTime >= 0)))
    return '"expirationTime" must be null or a time';
  if (typeof keys !== 'object' || keys === null) return '"keys" must hold "p256dh" and "auth"';
  const { p256dh, auth } = keys as Record<string, unknown>;
  if (decodedLength(p256dh) !== 65) return '"keys.p256dh" must be a P-256 public key, base64url';
  if (decodedLength(auth) !== 16) return '"keys.auth" must be 16 bytes, base64url';
  return {
    endpoint: url.href,
    expirationTime,
    keys: { p256dh: p256dh as string, auth: auth as string },
  };
}
