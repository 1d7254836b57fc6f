import { useEffect, useRef, useState, type ReactNode } from 'react';
import { MenuIcon } from './icons.tsx';
import { useScreenContext } from './screenContext.ts';
import { IconButton } from './TopBar.tsx';

interface DrawerScaffoldProps {
  readonly drawer: ReactNode;
  /** Given the drawer button, builds the screen. */
  readonly children: (drawerButton: ReactNode) => ReactNode;
}

/** A screen with a side drawer; back while the drawer is open closes the drawer first. */
export function DrawerScaffold({ drawer, children }: DrawerScaffoldProps) {
  const { nav } = useScreenContext();
  const [open, setOpen] = useState(false);
  const release = useRef<(() => void) | null>(null);
  const panel = useRef<HTMLElement>(null);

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
  // Keyboard users land in the drawer, not on the screen behind the scrim.
  useEffect(() => {
    if (open) panel.current?.focus();
  }, [open]);

  const button = (
    <IconButton label="Open menu" onClick={openDrawer}>
      <MenuIcon />
    </IconButton>
  );
  return (
    <>
      {children(button)}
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
            }}
          >
            {drawer}
          </nav>
        </div>
      ) : null}
    </>
  );
}
