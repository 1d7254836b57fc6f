import type { ScreenWakeLock } from '../wakeLock.ts';

/** A wake lock for tests: counts how many holds are in force. */
export class FakeWakeLock implements ScreenWakeLock {
  held = 0;

  hold(): Promise<() => void> {
    this.held += 1;
    let released = false;
    return Promise.resolve(() => {
      if (released) return;
      released = true;
      this.held -= 1;
    });
  }
}
