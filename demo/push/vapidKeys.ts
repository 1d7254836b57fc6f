import { randomUUID } from 'node:crypto';
import { chmod, link, mkdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { generateVAPIDKeys } from 'web-push';

export interface VapidKeys {
  /** base64url of the uncompressed P-256 point: the only part that goes into the app. */
  readonly publicKey: string;
  /** base64url of the private scalar: never logged, never in the build. */
  readonly privateKey: string;
}

const PRIVATE = 0o600;

function isKeys(value: unknown): value is VapidKeys {
  const keys = value as Partial<VapidKeys> | null;
  return typeof keys?.publicKey === 'string' && typeof keys.privateKey === 'string';
}

async function read(file: string): Promise<VapidKeys> {
  // Only the owner may read the private key, even if the file was copied in with looser rights.
  if (((await stat(file)).mode & 0o077) !== 0) await chmod(file, PRIVATE);
  const keys: unknown = JSON.parse(await readFile(file, 'utf8'));
  if (!isKeys(keys)) throw new Error(`${file} does not hold a publicKey and a privateKey`);
  return keys;
}

/** The demo's application-server key pair, made at first start and kept in `file`. */
export async function vapidKeys(file: string): Promise<VapidKeys> {
  try {
    return await read(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  await mkdir(path.dirname(file), { recursive: true, mode: 0o700 });
  const { publicKey, privateKey } = generateVAPIDKeys();
  const scratch = `${file}.${randomUUID()}.tmp`;
  await writeFile(scratch, JSON.stringify({ publicKey, privateKey }), { mode: PRIVATE });
  try {
    // A link never replaces a file: a second process starting at the same moment keeps the
    // pair the first one wrote, and neither reads a half-written file.
    await link(scratch, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    await rm(scratch, { force: true });
  }
  return read(file);
}
