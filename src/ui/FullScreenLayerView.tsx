import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { keepTabInside } from './focusCycle.ts';
import { focusTrail, returnFocus } from './focusReturn.ts';
import type { FullScreenLayer, ShownContent } from './fullScreenLayer.ts';
import './fullScreen.css';

function FullScreenDialog({ shown, onClose }: { shown: ShownContent; onClose: () => void }) {
  const dialog = useRef<HTMLDialogElement>(null);
  const host = useRef<HTMLDivElement>(null);
  const close = useRef<HTMLButtonElement>(null);
  useLayoutEffect(() => {
    const modal = dialog.current;
    const place = host.current;
    if (modal === null || place === null) return undefined;
    const trail = focusTrail(document.activeElement);
    const unmount = shown.content.mount(place);
    modal.showModal();
    close.current?.focus();
    return () => {
      unmount();
      modal.close();
      // After the commit: React hears no focus event during one, and the screens listen for it.
      queueMicrotask(() => returnFocus(trail));
    };
  }, [shown]);
  return (
    <dialog
      ref={dialog}
      className="full-screen"
      aria-label={shown.content.label}
      onCancel={(event) => {
        event.preventDefault();
        onClose();
      }}
      onKeyDown={(event) => {
        if (dialog.current !== null) keepTabInside(event, dialog.current);
      }}
    >
      <button
        ref={close}
        type="button"
        className="full-screen__close"
        aria-label={shown.content.closeLabel}
        onClick={onClose}
      >
        ×
      </button>
      <div ref={host} className="full-screen__content" />
    </dialog>
  );
}

/**
 * The layer over the whole app: a modal dialog with the focus on its close control, Tab kept
 * inside, Escape closing it; once it has gone the focus goes back (see `returnFocus`).
 */
export function FullScreenLayerView({ layer }: { layer: FullScreenLayer }) {
  const shown = useSyncExternalStore(layer.subscribe, layer.getSnapshot);
  if (shown === null) return null;
  return <FullScreenDialog key={shown.id} shown={shown} onClose={() => layer.close()} />;
}
