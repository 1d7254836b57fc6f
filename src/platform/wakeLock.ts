/** Keeps the screen on while the app holds it; where the browser has none, nothing happens. */
export interface ScreenWakeLock {
  /** Holds the screen on; the returned function lets it go. */
  hold(): Promise<() => void>;
}
