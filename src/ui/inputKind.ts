import { useEffect } from 'react';

/** How the user last worked the app: a pointer (touch, mouse, pen) or the keyboard. */
export type InputKind = 'pointer' | 'keyboard';

/**
 * Follows the user's input and tells `onInput` of each. A click with no pointer behind it
 * (`detail` 0) comes from a key or a screen reader, so it counts as the keyboard. The root
 * element carries the kind as `data-input`, so styles can show a focus ring to keyboard users
 * only where the app, not the user, moved the focus.
 */
export function useInputKind(onInput: (kind: InputKind) => void): void {
  useEffect(() => {
    const note = (kind: InputKind): void => {
      document.documentElement.dataset.input = kind;
      onInput(kind);
    };
    const onKey = (): void => note('keyboard');
    const onPointer = (): void => note('pointer');
    const onClick = (event: MouseEvent): void => {
      if (event.detail === 0) note('keyboard');
    };
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('pointerdown', onPointer, true);
    document.addEventListener('click', onClick, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('pointerdown', onPointer, true);
      document.removeEventListener('click', onClick, true);
    };
  }, [onInput]);
}
