import { log } from '../platform/log.ts';

/** The service worker keeps the app shell, so the app starts with no network after one visit. */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker
    .register('/sw.js', { scope: '/', type: 'module' })
    .catch((error: unknown) => log(`Service worker registration failed: ${String(error)}`));
}
