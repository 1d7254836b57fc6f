import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { FocusMove, Navigator } from './navigator.ts';
import { ScreenPlaceValue } from './screenPlace.ts';
import { ScreenScopeValue } from './screenScope.ts';
import { SCREEN, SCREEN_BELOW } from './topScreen.ts';

/** Carries out a focus move inside the frame of the screen now on top. */
function moveFocus(move: FocusMove, frame: HTMLElement): void {
  const active = document.activeElement;
  if (move.kind === 'return' && move.to instanceof HTMLElement && frame.contains(move.to)) {
    move.to.focus();
    return;
  }
  // A screen that placed the focus itself (a search field, say) keeps it there.
  if (move.kind === 'heading' && active !== null && frame.contains(active)) return;
  frame.querySelector<HTMLElement>('h1')?.focus({ preventScroll: true });
}

/**
 * Every screen of the stack stays mounted with its state; only the top one is in view. Each
 * screen learns its place: whether it is on top and whether a screen lies below it.
 */
export function NavigatorView({ nav, appName }: { nav: Navigator; appName: string }) {
  const routes = useSyncExternalStore(nav.subscribe, nav.getSnapshot);
  const frames = useRef(new Map<number, HTMLDivElement>());
  const screens = routes.filter((route) => route.element !== null);
  const top = screens[screens.length - 1];
  useEffect(() => {
    const move = nav.takeFocusMove();
    const frame = top === undefined ? undefined : frames.current.get(top.key);
    if (move !== null && frame !== undefined) moveFocus(move, frame);
  }, [nav, routes, top]);
  return (
    <>
      {screens.map((route, index) => {
        const current = route === top;
        return (
          <div
            key={route.key}
            ref={(frame) => {
              if (frame === null) frames.current.delete(route.key);
              else frames.current.set(route.key, frame);
            }}
            className={current ? SCREEN : `${SCREEN} ${SCREEN_BELOW}`}
            inert={!current}
            aria-hidden={!current}
          >
            <ScreenScopeValue value={route.scope}>
              <ScreenPlaceValue value={{ top: current, below: index > 0, appName }}>
                {route.element}
              </ScreenPlaceValue>
            </ScreenScopeValue>
          </div>
        );
      })}
    </>
  );
}
