import { useSyncExternalStore } from 'react';
import type { Navigator } from './navigator.ts';
import { ScreenPlaceValue } from './screenPlace.ts';

/** Every screen of the stack stays mounted with its state; only the top one is in view. */
export function NavigatorView({ nav }: { nav: Navigator }) {
  const routes = useSyncExternalStore(nav.subscribe, nav.getSnapshot);
  const screens = routes.filter((route) => route.element !== null);
  const top = screens[screens.length - 1];
  return (
    <>
      {screens.map((route) => {
        const current = route === top;
        return (
          <div
            key={route.key}
            className={current ? 'screen' : 'screen screen--below'}
            inert={!current}
            aria-hidden={!current}
          >
            <ScreenPlaceValue value={current}>{route.element}</ScreenPlaceValue>
          </div>
        );
      })}
    </>
  );
}
