/**
 * The quota a probe found the browser really enforces, where that is below what it reports:
 * a quota set from outside, or a disk fuller than the reported quota allows for. Kept for the
 * tab's life, so the room line says what a save was told.
 */
const KEY = 'zerin-learned-quota';

/** Notes a probe that took `taken` bytes with the origin at `usage`, cut short or not. */
export function noteProbe(usage: number, taken: number, cutShort: boolean): void {
  const reached = usage + taken;
  const learned = learnedQuota();
  if (cutShort) sessionStorage.setItem(KEY, String(reached));
  else if (learned !== null && reached > learned) sessionStorage.removeItem(KEY);
}

/** The enforced quota where it is known to be below the reported one. */
export function learnedQuota(): number | null {
  const value = Number(sessionStorage.getItem(KEY) ?? Number.NaN);
  return Number.isFinite(value) ? value : null;
}
