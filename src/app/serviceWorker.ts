import { log } from '../platform/log.ts';

function register(): void {
  navigator.serviceWorker
    .register('/sw.js', { scope: '/' })
    .catch((error: unknown) => log(`Service worker registration failed: ${String(error)}`));
}

/**
 * The service worker keeps the app shell, so the app starts with no network after one visit.
 * It registers once the page has loaded, so its downloads never compete with the first screen.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
