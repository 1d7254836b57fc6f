import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';

/**
 * A place whose control is swapped for another (a button for its progress, and back): when
 * the control that had the focus goes, the one that takes its place gets the focus, rather
 * than the focus falling back to the top of the page.
 */
export function FocusSlot({ shown, children }: { shown: string; children: ReactNode }) {
  const slot = useRef<HTMLDivElement>(null);
  const holds = useRef(false);
  // The page's own focus events, not React's: the focus may come back while React draws (a
  // dialog closing gives it back), when React hears none.
  useEffect(() => {
    const area = slot.current;
    if (area === null) return undefined;
    const onIn = (): void => {
      holds.current = true;
    };
    const onOut = (event: FocusEvent): void => {
      if (area.contains(event.relatedTarget as Node | null)) return;
      // A control taken out of the page while focused loses it just before it goes: the slot
      // holds the focus unless the control is still there afterwards.
      const target = event.target as Node;
      queueMicrotask(() => {
        if (target.isConnected) holds.current = false;
      });
    };
    area.addEventListener('focusin', onIn);
    area.addEventListener('focusout', onOut);
    return () => {
      area.removeEventListener('focusin', onIn);
      area.removeEventListener('focusout', onOut);
    };
  }, []);
  useLayoutEffect(() => {
    const area = slot.current;
    if (area === null || !holds.current || area.contains(document.activeElement)) return;
    if (document.activeElement !== null && document.activeElement !== document.body) return;
    area.querySelector<HTMLElement>('button, [tabindex]')?.focus();
  }, [shown]);
  return (
    <div ref={slot} className="focus-slot">
      {children}
    </div>
  );
}
