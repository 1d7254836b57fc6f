/** Class of each screen's frame; the ones below the top add `SCREEN_BELOW`. */
export const SCREEN = 'screen';
export const SCREEN_BELOW = 'screen--below';

/** The frame of the screen in view. */
export function topScreen(): HTMLElement | null {
  return document.querySelector<HTMLElement>(`.${SCREEN}:not(.${SCREEN_BELOW})`);
}

/** The heading of the screen in view, where the focus goes when it has nowhere better. */
export function topScreenHeading(): HTMLElement | null {
  return topScreen()?.querySelector<HTMLElement>('h1') ?? null;
}
