import { log } from '../log.ts';
import type { ScreenWakeLock } from '../wakeLock.ts';

/** The Screen Wake Lock API; a browser without it, or one that refuses, leaves the screen be. */
export class BrowserWakeLock implements ScreenWakeLock {
  async hold(): Promise<() => void> {
    if (!('wakeLock' in navigator)) return () => undefined;
    try {
      const sentinel = await navigator.wakeLock.request('screen');
      return () => void sentinel.release().catch(() => undefined);
    } catch (error) {
      log(`Screen wake lock refused: ${String(error)}`);
      return () => undefined;
    }
  }
}
