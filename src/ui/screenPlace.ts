import { createContext, useContext, useEffect, useRef } from 'react';

/** Where a screen stands on the stack. */
export interface ScreenPlace {
  /** The screen is the top one, the one in view. */
  readonly top: boolean;
  /** Another screen lies below it, so it can be left by going back. */
  readonly below: boolean;
  /** The app's name, which ends every screen's document title. */
  readonly appName: string;
}

export const ScreenPlaceValue = createContext<ScreenPlace>({
  top: true,
  below: false,
  appName: '',
});

export function useScreenPlace(): ScreenPlace {
  return useContext(ScreenPlaceValue);
}

/** Calls `onReturn` each time the screen becomes the top one again, after a screen above it closed. */
export function useReturnedTo(onReturn: () => void): void {
  const { top } = useScreenPlace();
  const wasBelow = useRef(false);
  useEffect(() => {
    if (!top) wasBelow.current = true;
    else if (wasBelow.current) {
      wasBelow.current = false;
      onReturn();
    }
  }, [top, onReturn]);
}

/** The document title of a screen: its own title, then the app's name. */
export function documentTitle(screenTitle: string, appName: string): string {
  if (screenTitle === '' || screenTitle === appName) return appName;
  return appName === '' ? screenTitle : `${screenTitle} — ${appName}`;
}

/** Names the document after the screen while it is the top one. */
export function useScreenTitle(screenTitle: string): void {
  const { top, appName } = useScreenPlace();
  useEffect(() => {
    if (top) document.title = documentTitle(screenTitle, appName);
  }, [top, screenTitle, appName]);
}

/** Runs `onEscape` on the Escape key while the screen is the top one. */
export function useEscape(onEscape: () => void): void {
  const { top } = useScreenPlace();
  useEffect(() => {
    if (!top) return undefined;
    const listener = (event: KeyboardEvent): void => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      onEscape();
    };
    document.addEventListener('keydown', listener);
    return () => document.removeEventListener('keydown', listener);
  }, [top, onEscape]);
}
