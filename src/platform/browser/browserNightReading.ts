import type { NightReadingChoice } from '../nightReading.ts';

const KEY = 'night-reading';

/** The choice in local storage; before any, the system's `prefers-color-scheme`. */
export class BrowserNightReading implements NightReadingChoice {
  initial(): boolean {
    const stored = this.stored();
    if (stored !== null) return stored === 'on';
    return window.matchMedia('(prefers-color-scheme: dark)').matches;
  }

  remember(on: boolean): void {
    try {
      localStorage.setItem(KEY, on ? 'on' : 'off');
    } catch {
      // Storage refused (a private window, a full disk): the choice lasts this session only.
    }
  }

  private stored(): string | null {
    try {
      return localStorage.getItem(KEY);
    } catch {
      return null;
    }
  }
}
