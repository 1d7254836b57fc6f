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
 * Carries out `move` once the screen has drawn its heading: at once, or for a screen whose code
 * is still on its way, when the heading appears. Returns what stops the wait.
 */
function moveFocusOnceDrawn(move: FocusMove, frame: HTMLElement): () => void {
  if (move.kind !== 'heading' || frame.querySelector('h1') !== null) {
    moveFocus(move, frame);
    return () => undefined;
  }
  const drawn = new MutationObserver(() => {
    if (frame.querySelector('h1') === null) return;
    drawn.disconnect();
    moveFocus(move, frame);
  });
  drawn.observe(frame, { childList: true, subtree: true });
  return () => drawn.disconnect();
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
  // A wait outlives the effect's clean-up, which StrictMode runs at once; the next move ends it.
  const waiting = useRef<() => void>(() => undefined);
  useEffect(() => {
    const move = nav.takeFocusMove();
    const frame = top === undefined ? undefined : frames.current.get(top.key);
    if (move === null || frame === undefined) return;
    waiting.current();
    waiting.current = moveFocusOnceDrawn(move, frame);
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
