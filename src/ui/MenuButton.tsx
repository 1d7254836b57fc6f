import { useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { menuKey, opensUpwards } from './menuKeys.ts';

interface MenuItem {
  readonly label: string;
  readonly act: () => void;
}

/**
 * Places the menu at its button, in the window's coordinates so that no scrolling box cuts it
 * off: below the button, or above it when there is no room below and more above.
 */
function place(list: HTMLElement, anchor: HTMLElement): void {
  const box = anchor.getBoundingClientRect();
  const height = list.offsetHeight;
  const up = opensUpwards(innerHeight - box.bottom, box.top, height);
  const top = up ? box.top - height : box.bottom;
  list.style.top = `${String(Math.max(0, Math.min(top, innerHeight - height)))}px`;
  list.style.right = `${String(Math.max(0, innerWidth - box.right))}px`;
}

function menuItems(list: HTMLElement | null): HTMLElement[] {
  return list === null ? [] : [...list.querySelectorAll<HTMLElement>('[role=menuitem]')];
}

interface MenuButtonProps {
  /** The button's name, which also names the menu. */
  readonly label: string;
  readonly icon: ReactNode;
  readonly items: readonly MenuItem[];
  readonly className?: string;
}

/**
 * An icon button that opens a menu of items. The focus moves into the menu as it opens; the
 * arrow keys, Home and End move between the items; Escape and Tab close it and give the focus
 * back to the button. The menu opens upwards when there is no room for it below.
 */
export function MenuButton({ label, icon, items, className }: MenuButtonProps) {
  const [openAt, setOpenAt] = useState<number | null>(null);
  const button = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLUListElement>(null);
  const id = useId();

  useLayoutEffect(() => {
    const list = menu.current;
    const anchor = button.current;
    if (openAt === null || list === null || anchor === null) return;
    place(list, anchor);
    menuItems(list)[openAt]?.focus();
  }, [openAt]);

  const close = (): void => {
    setOpenAt(null);
    button.current?.focus();
  };

  return (
    <>
      <button
        ref={button}
        type="button"
        className={className === undefined ? 'icon-button' : `icon-button ${className}`}
        aria-label={label}
        aria-haspopup="menu"
        aria-expanded={openAt !== null}
        aria-controls={openAt === null ? undefined : id}
        onClick={() => setOpenAt(openAt === null ? 0 : null)}
        onKeyDown={(event) => {
          if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
          event.preventDefault();
          setOpenAt(event.key === 'ArrowDown' ? 0 : items.length - 1);
        }}
      >
        {icon}
      </button>
      {openAt === null ? null : (
        <>
          <button
            type="button"
            className="menu__backdrop"
            aria-hidden="true"
            tabIndex={-1}
            onClick={() => setOpenAt(null)}
          />
          <ul
            ref={menu}
            id={id}
            className="menu"
            role="menu"
            aria-label={label}
            onKeyDown={(event) => {
              const entries = menuItems(menu.current);
              const current = entries.indexOf(document.activeElement as HTMLElement);
              const action = menuKey(event.key, current, items.length);
              if (action.kind === 'none') return;
              event.preventDefault();
              if (action.kind === 'close') close();
              else entries[action.index]?.focus();
            }}
          >
            {items.map(({ label: itemLabel, act }) => (
              <li key={itemLabel} role="none">
                <button
                  type="button"
                  role="menuitem"
                  tabIndex={-1}
                  onClick={() => {
                    close();
                    act();
                  }}
                >
                  {itemLabel}
                </button>
              </li>
            ))}
          </ul>
        </>
      )}
    </>
  );
}
