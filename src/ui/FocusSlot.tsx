import { useLayoutEffect, useRef, type ReactNode } from 'react';

/**
 * A place whose control is swapped for another (a button for its progress, and back): when
 * the control that had the focus goes, the one that takes its place gets the focus, rather
 * than the focus falling back to the top of the page.
 */
export function FocusSlot({ shown, children }: { shown: string; children: ReactNode }) {
  const slot = useRef<HTMLDivElement>(null);
  const holds = useRef(false);
  useLayoutEffect(() => {
    const area = slot.current;
    if (area === null || !holds.current || area.contains(document.activeElement)) return;
    if (document.activeElement !== null && document.activeElement !== document.body) return;
    area.querySelector<HTMLElement>('button, [tabindex]')?.focus();
  }, [shown]);
  return (
    <div
      ref={slot}
      className="focus-slot"
      onFocus={() => (holds.current = true)}
      onBlur={(event) => {
        // A control taken out of the page while focused keeps the slot holding the focus.
        if (event.target.isConnected && !slot.current?.contains(event.relatedTarget))
          holds.current = false;
      }}
    >
      {children}
    </div>
  );
}
