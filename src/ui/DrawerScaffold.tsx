import { useEffect, useRef, useState, type ReactNode } from 'react';
import { keepTabInside } from './focusCycle.ts';
import { MenuIcon } from './icons.tsx';
import { useScreenContext } from './screenContext.ts';
import { useScreenPlace } from './screenPlace.ts';

interface DrawerScaffoldProps {
  readonly drawer: ReactNode;
  /** Given the drawer button, builds the screen. */
  readonly children: (drawerButton: ReactNode) => ReactNode;
}

/**
 * A screen with a side drawer. The open drawer is modal: the screen behind is inert, Tab stays
 * inside, and Escape, a tap on the scrim or back close it and hand the focus back to its button.
 */
export function DrawerScaffold({ drawer, children }: DrawerScaffoldProps) {
  const { nav } = useScreenContext();
  const { top } = useScreenPlace();
  const [open, setOpen] = useState(false);
  const release = useRef<(() => void) | null>(null);
  const panel = useRef<HTMLElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  const wasOpen = useRef(false);

  const openDrawer = (): void => {
    if (release.current !== null) return;
    setOpen(true);
    release.current = nav.interceptBack(() => {
      release.current = null;
      setOpen(false);
    });
  };
  const closeDrawer = (): void => {
    const releaseBack = release.current;
    release.current = null;
    setOpen(false);
    releaseBack?.();
  };

  useEffect(() => () => release.current?.(), []);
  useEffect(() => {
    if (open) panel.current?.focus();
    // A drawer closed by a screen opened from it leaves the focus to that screen.
    else if (wasOpen.current && top) button.current?.focus();
    wasOpen.current = open;
  }, [open, top]);

  const drawerButton = (
    <button
      ref={button}
      type="button"
      className="icon-button"
      aria-label="Open menu"
      aria-expanded={open}
      onClick={openDrawer}
    >
      <MenuIcon />
    </button>
  );
  return (
    <>
      <div className="drawer-behind" inert={open}>
        {children(drawerButton)}
      </div>
      {open ? (
        <div className="drawer-layer">
          <div className="drawer-scrim" aria-hidden="true" onClick={closeDrawer} />
          <nav
            ref={panel}
            className="drawer"
            aria-label="Menu"
            tabIndex={-1}
            onKeyDown={(event) => {
              if (event.key === 'Escape') closeDrawer();
              else if (panel.current !== null) keepTabInside(event, panel.current);
            }}
          >
            {drawer}
          </nav>
        </div>
      ) : null}
    </>
  );
}
