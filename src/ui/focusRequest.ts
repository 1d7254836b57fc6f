import { useEffect } from 'react';
import { topScreen, topScreenHeading } from './topScreen.ts';

/** Where a screen wants the focus after a change of its own: an item (by its key), or its heading. */
export type FocusRequest =
  { readonly kind: 'item'; readonly key: string } | { readonly kind: 'heading' };

/** The attribute that marks an item the focus can be sent to. */
export const FOCUS_KEY = 'data-focus-key';

function target(request: FocusRequest): HTMLElement | null {
  if (request.kind === 'heading') return topScreenHeading();
  const item = [...(topScreen()?.querySelectorAll<HTMLElement>(`[${FOCUS_KEY}]`) ?? [])].find(
    (element) => element.getAttribute(FOCUS_KEY) === request.key,
  );
  if (item === undefined) return null;
  return item.querySelector<HTMLElement>('button, a[href], input') ?? topScreenHeading();
}

/**
 * Carries out a screen's focus request after each drawing, once the focus has fallen to the page
 * (the control that had it went with the change). Where the user has put the focus elsewhere
 * the request is dropped; an item not drawn yet is waited for.
 */
export function useFocusRequest(request: FocusRequest | null, done: () => void): void {
  // Once drawn, outside the commit, so the rows hear the focus arrive.
  useEffect(() => {
    if (request === null) return;
    const active = document.activeElement;
    if (active !== null && active !== document.body) {
      done();
      return;
    }
    const element = target(request);
    if (element === null) return;
    element.focus();
    done();
  });
}
