import { parseContentLength } from '../../byteRanges.ts';

/** A save does not wait longer than this to learn the size before it goes on without it. */
const HEAD_TIMEOUT_MS = 5000;

/** The size a server announces for `url` without sending it; null when it will not say. */
export async function announcedSize(url: string): Promise<number | null> {
  try {
    const response = await fetch(url, {
      method: 'HEAD',
      cache: 'no-store',
      signal: AbortSignal.timeout(HEAD_TIMEOUT_MS),
    });
    if (!response.ok) return null;
    return parseContentLength(response.headers.get('Content-Length'));
  } catch {
    return null;
  }
}
