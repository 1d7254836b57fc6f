import type { NightReadingChoice } from '../nightReading.ts';

/** A night reading choice for tests: the system's scheme and the remembered choices. */
export class FakeNightReading implements NightReadingChoice {
  readonly remembered: boolean[] = [];

  constructor(public systemDark = false) {}

  initial(): boolean {
    return this.remembered.at(-1) ?? this.systemDark;
  }

  remember(on: boolean): void {
    this.remembered.push(on);
  }
}
