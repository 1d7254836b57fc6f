import { SCREEN, topScreenHeading } from './topScreen.ts';

/** Controls, and the places the app makes focusable on purpose (a progress form, say). */
const FOCUSABLE = 'button:not([disabled]), a[href], input:not([disabled]), [tabindex]';

/** The element that has the focus and the elements around it, innermost first. */
export function focusTrail(from: Element | null): Element[] {
  const trail: Element[] = [];
  for (let at = from; at !== null && at !== document.body; at = at.parentElement) trail.push(at);
  return trail;
}

const usable = (element: Element): element is HTMLElement =>
  element instanceof HTMLElement && element.isConnected && element.closest('[inert]') === null;

/** Where the focus goes back to, by the rule of `returnFocus`. */
function returnTarget(trail: readonly Element[]): HTMLElement | null {
  const [opener] = trail;
  if (opener === undefined) return topScreenHeading();
  if (opener.isConnected) return usable(opener) ? opener : topScreenHeading();
  const place = trail.find((element) => element.isConnected);
  const inScreen = place?.parentElement?.closest(`.${SCREEN}`) != null;
  if (place === undefined || !inScreen || !usable(place)) return topScreenHeading();
  return place.querySelector<HTMLElement>(FOCUSABLE) ?? topScreenHeading();
}

/**
 * Gives the focus back once something modal has gone: to the control that had it; where that
 * control has gone meanwhile (a button replaced by its progress), to the control that now
 * stands in its nearest remaining place; where it sits on a screen no longer in view, or
 * nothing stands there, to the heading of the screen on top.
 */
export function returnFocus(trail: readonly Element[]): void {
  returnTarget(trail)?.focus({ preventScroll: true });
}
