import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { contentTypeFor } from './content-types.ts';

export interface Entity {
  body: Buffer;
  contentType: string;
  etag: string;
  lastModified: string;
}

interface Cached {
  mtimeMs: number;
  size: number;
  entity: Entity;
}

const cache = new Map<string, Cached>();

/**
 * Reads a file with its validators, or undefined when there is no such file.
 * Kept in memory until the file changes on disk, so hashing happens once per version.
 */
export async function loadEntity(file: string): Promise<Entity | undefined> {
  const info = await stat(file).catch(() => undefined);
  if (!info?.isFile()) return undefined;
  const hit = cache.get(file);
  if (hit && hit.mtimeMs === info.mtimeMs && hit.size === info.size) return hit.entity;
  const body = await readFile(file);
  const entity: Entity = {
    body,
    contentType: contentTypeFor(file),
    etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`,
    lastModified: info.mtime.toUTCString(),
  };
  cache.set(file, { mtimeMs: info.mtimeMs, size: info.size, entity });
  return entity;
}
