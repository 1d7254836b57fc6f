/*
 * Plays the receiving side of Web Push: a subscriber's keys, the decryption of a push body, the
 * check of a VAPID header and a loopback HTTPS service that records deliveries. A test starts the
 * service, has a push sent to its endpoint through its agent, then hands the recorded body and
 * authorization header to the two readers. Both readers throw on input that does not verify. The
 * service holds sockets open until it is closed.
 */
import {
  createECDH,
  createHmac,
  createDecipheriv,
  createPublicKey,
  randomBytes,
  verify,
} from 'node:crypto';
import { Agent, createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { generate } from 'selfsigned';

/** A browser's side of one subscription: the keys a push is encrypted to. */
export interface TestSubscriber {
  readonly publicKey: Buffer;
  readonly privateKey: Buffer;
  readonly auth: Buffer;
}

export function newSubscriber(): TestSubscriber {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return {
    publicKey: ecdh.getPublicKey(),
    privateKey: ecdh.getPrivateKey(),
    auth: randomBytes(16),
  };
}

/**
 * Feeding the parts one by one equals hashing their concatenation, so the one helper serves both
 * the extract and the expand step of HKDF.
 */
function hmac(key: Buffer, ...data: Buffer[]): Buffer {
  const mac = createHmac('sha256', key);
  for (const part of data) mac.update(part);
  return mac.digest();
}

const text = (value: string): Buffer => Buffer.from(value, 'latin1');

/** Opens an aes128gcm push body (one record) the way a browser does. */
export function decryptPush(body: Buffer, subscriber: TestSubscriber): string {
  // The header is 16 bytes of salt, 4 of record size (skipped here), 1 of key length and then the
  // sender's public key. With a 65-byte key the record starts at byte 86.
  const salt = body.subarray(0, 16);
  const idLength = body.readUInt8(20);
  const senderKey = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  const ecdh = createECDH('prime256v1');
  ecdh.setPrivateKey(subscriber.privateKey);
  const shared = ecdh.computeSecret(senderKey);
  // The subscriber's key comes before the sender's; the other order would derive different keys
  // and the decryption would fail.
  const keyInfo = Buffer.concat([text('WebPush: info\0'), subscriber.publicKey, senderKey]);
  // The inner call extracts with the auth secret as salt, the outer expands. The counter byte 1
  // suffices because one SHA-256 block already yields 32 bytes.
  const ikm = hmac(hmac(subscriber.auth, shared), keyInfo, Buffer.from([1]));
  const prk = hmac(salt, ikm);
  const cek = hmac(prk, text('Content-Encoding: aes128gcm\0'), Buffer.from([1])).subarray(0, 16);
  const nonce = hmac(prk, text('Content-Encoding: nonce\0'), Buffer.from([1])).subarray(0, 12);
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  // The last 16 bytes are the GCM tag. It must be set before final, which throws if the body or a
  // key does not match.
  decipher.setAuthTag(record.subarray(-16));
  const padded = Buffer.concat([decipher.update(record.subarray(0, -16)), decipher.final()]);
  // The last record ends with the delimiter 2 and then only zeros.
  let end = padded.length - 1;
  // For the bytes 'H', 'i', 2, 0, 0 the end moves from 4 to 2 and 'Hi' is returned. An all-zero
  // record stops at 0 and is refused.
  while (end > 0 && padded[end] === 0) end -= 1;
  if (padded[end] !== 2) throw new Error('not the last record of a push body');
  return padded.subarray(0, end).toString('utf8');
}

/** The claims of a VAPID authorization header, once its ES256 signature checks out with `k`. */
export function vapidClaims(authorization: string): {
  key: string;
  claims: Record<string, unknown>;
} {
  const match = /^vapid t=([\w-]+\.[\w-]+\.[\w-]+), k=([\w-]+)$/.exec(authorization);
  if (match === null) throw new Error(`not a VAPID header: ${authorization}`);
  const [, token = '', key = ''] = match;
  const [header = '', payload = '', signature = ''] = token.split('.');
  // An uncompressed P-256 point has 65 bytes: a marker byte, then x and y with 32 each, which the
  // JWK takes separately.
  const point = Buffer.from(key, 'base64url');
  const publicKey = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33, 65).toString('base64url'),
    },
    format: 'jwk',
  });
  // ES256 signs the encoded header and payload joined by a dot. Its signature is the plain r and s
  // pair, not Node's default DER form, hence the explicit encoding.
  const signed = verify(
    'sha256',
    Buffer.from(`${header}.${payload}`),
    { key: publicKey, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  if (!signed) throw new Error('the VAPID token is not signed by its key');
  return {
    key,
    claims: JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Record<
      string,
      unknown
    >,
  };
}

export interface Delivery {
  readonly path: string;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: Buffer;
}

/**
 * A push service on loopback, over HTTPS as every real one is: records each delivery and
 * answers with the status its path names ("/status/410"), 201 otherwise.
 */
export class LocalPushService {
  readonly deliveries: Delivery[] = [];
  /** Trusts this service's own certificate. */
  readonly agent: Agent;
  private readonly server: Server;

  private constructor(pems: { private: string; cert: string }) {
    this.agent = new Agent({ ca: pems.cert });
    this.server = createServer({ key: pems.private, cert: pems.cert }, (request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        const path = request.url ?? '/';
        // A delivery is recorded once its whole body is in and before the answer goes out, so a
        // sender that has its answer can rely on the record.
        this.deliveries.push({ path, headers: request.headers, body: Buffer.concat(chunks) });
        // The whole path must match: '/status/410' answers 410, while '/status/410/x' answers 201.
        const status = /^\/status\/(\d{3})$/.exec(path)?.[1];
        response.writeHead(status === undefined ? 201 : Number(status)).end();
      });
    });
  }

  static async start(): Promise<LocalPushService> {
    // TLS clients compare the host with the certificate's subjectAltName, so the loopback address
    // has to be listed there.
    const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
      keyType: 'ec',
      extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
    });
    const service = new LocalPushService(pems);
    // Port 0 lets the system pick a free port; waiting for the callback ensures endpoint can read
    // it.
    await new Promise<void>((resolve) => service.server.listen(0, '127.0.0.1', resolve));
    return service;
  }

  endpoint(path: string): string {
    return `https://127.0.0.1:${(this.server.address() as AddressInfo).port}${path}`;
  }

  close(): Promise<void> {
    this.agent.destroy();
    // Closing a server waits for its open connections, so they are cut first; otherwise the
    // promise could hang on a kept-alive one.
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}
