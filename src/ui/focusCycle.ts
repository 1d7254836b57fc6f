/**
 * Where Tab goes inside a modal area of `count` controls, from the one at `index` (-1 when the
 * focus is on the area itself): past the last comes the first, before the first the last.
 */
export function cycledFocus(index: number, count: number, backwards: boolean): number {
  if (count === 0) return -1;
  if (backwards) return index <= 0 ? count - 1 : index - 1;
  return index >= count - 1 ? 0 : index + 1;
}

const TABBABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The controls inside `area` that Tab reaches, in order. */
function tabbables(area: HTMLElement): HTMLElement[] {
  return [...area.querySelectorAll<HTMLElement>(TABBABLE)];
}

/** Keeps Tab and Shift+Tab inside `area`, wrapping at either end. */
export function keepTabInside(
  event: { readonly key: string; readonly shiftKey: boolean; preventDefault(): void },
  area: HTMLElement,
): void {
  if (event.key !== 'Tab') return;
  const controls = tabbables(area);
  const index = controls.indexOf(document.activeElement as HTMLElement);
  const next = controls[cycledFocus(index, controls.length, event.shiftKey)];
  event.preventDefault();
  (next ?? area).focus();
}
