import { contentLength } from './shared/httpHeaders.ts';
import type { BackgroundFetchManager } from './shared/backgroundFetchTypes.ts';

/** The active service worker's Background Fetch, where the browser has it. */
export async function backgroundFetchManager(): Promise<BackgroundFetchManager | null> {
  if (!('serviceWorker' in navigator)) return null;
  const registration = await navigator.serviceWorker.getRegistration();
  if (registration?.active == null || !('backgroundFetch' in registration)) return null;
  return (registration as unknown as { backgroundFetch: BackgroundFetchManager }).backgroundFetch;
}

/** The size a server announces for `url` without sending it; null when it will not say. */
export async function announcedSize(url: string): Promise<number | null> {
  try {
    const response = await fetch(url, { method: 'HEAD', cache: 'no-store' });
    if (!response.ok) return null;
    return contentLength(response.headers);
  } catch {
    return null;
  }
}
