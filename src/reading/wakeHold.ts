import type { ScreenWakeLock } from '../platform/wakeLock.ts';

/** Holds the screen on exactly while it is wanted: the reader on top and the page in view. */
export class WakeHold {
  private release: (() => void) | null = null;
  private asking = 0;

  constructor(private readonly lock: ScreenWakeLock) {}

  want(wanted: boolean): void {
    if (!wanted) {
      // Any hold still being granted is let go as it arrives.
      this.asking += 1;
      this.release?.();
      this.release = null;
      return;
    }
    if (this.release !== null) return;
    this.release = () => undefined;
    this.asking += 1;
    const asked = this.asking;
    void this.lock.hold().then((release) => {
      if (asked === this.asking) this.release = release;
      else release();
    });
  }
}
