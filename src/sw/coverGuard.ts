import { withinPixelBudget } from '../platform/imageBudget.ts';
import { imageSize } from './imageSize.ts';

/** Enough of a file to reach its image's size, past a JPEG's metadata and thumbnails. */
const HEADER_BYTES = 1024 * 1024;

async function headOf(response: Response): Promise<Uint8Array> {
  const reader = response.clone().body?.getReader();
  if (reader === undefined) return new Uint8Array(0);
  const parts: Uint8Array[] = [];
  let length = 0;
  try {
    while (length < HEADER_BYTES) {
      const { done, value } = await reader.read();
      if (done) break;
      parts.push(value);
      length += value.byteLength;
    }
  } finally {
    await reader.cancel().catch(() => undefined);
  }
  const head = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    head.set(part, at);
    at += part.byteLength;
  }
  return head;
}

/** An image of a known kind whose decoded size is within the budget. */
export async function fitsPixelBudget(response: Response): Promise<boolean> {
  try {
    const size = imageSize(await headOf(response));
    return size !== null && withinPixelBudget(size.width, size.height);
  } catch {
    return false;
  }
}

/**
 * Keeps out of the covers' cache what the app would not draw: anything that is no image it can
 * size, and any image past the pixel budget. A cover kept by an older version that does not
 * pass is removed rather than served, so no start after it decodes it again.
 */
export const coverBudgetPlugin = {
  cacheWillUpdate: async ({ response }: { response: Response }): Promise<Response | null> =>
    (await fitsPixelBudget(response)) ? response : null,
  cachedResponseWillBeUsed: async ({
    cacheName,
    request,
    cachedResponse,
  }: {
    cacheName: string;
    request: Request;
    cachedResponse?: Response;
  }): Promise<Response | null> => {
    if (cachedResponse === undefined) return null;
    if (await fitsPixelBudget(cachedResponse)) return cachedResponse;
    await (await caches.open(cacheName)).delete(request);
    return null;
  },
};
