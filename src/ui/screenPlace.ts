import { createContext, useContext, useEffect, useRef } from 'react';

/** Whether the screen around is the top one of the stack, the one in view. */
export const ScreenPlaceValue = createContext(true);

/** Calls `onReturn` each time the screen becomes the top one again, after a screen above it closed. */
export function useReturnedTo(onReturn: () => void): void {
  const isTop = useContext(ScreenPlaceValue);
  const wasBelow = useRef(false);
  useEffect(() => {
    if (!isTop) wasBelow.current = true;
    else if (wasBelow.current) {
      wasBelow.current = false;
      onReturn();
    }
  }, [isTop, onReturn]);
}
