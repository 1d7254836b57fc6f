import { useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { menuKey, opensUpwards } from './menuKeys.ts';

interface MenuItem {
  readonly label: string;
  readonly act: () => void;
}

/** The part of the window in which `element` can be seen, inside any box that scrolls it. */
function visibleBounds(element: HTMLElement): { top: number; bottom: number } {
  let top = 0;
  let bottom = window.innerHeight;
  for (let box = element.parentElement; box !== null; box = box.parentElement) {
    if (!/auto|scroll|hidden/.test(getComputedStyle(box).overflowY)) continue;
    const rect = box.getBoundingClientRect();
    top = Math.max(top, rect.top);
    bottom = Math.min(bottom, rect.bottom);
  }
  return { top, bottom };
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
    const bounds = visibleBounds(anchor);
    const box = anchor.getBoundingClientRect();
    const up = opensUpwards(bounds.bottom - box.bottom, box.top - bounds.top, list.offsetHeight);
    list.classList.toggle('menu--up', up);
    menuItems(list)[openAt]?.focus();
  }, [openAt]);

  const close = (): void => {
    setOpenAt(null);
    button.current?.focus();
  };

  return (
    <div className="menu-anchor">
      <button
        ref={button}
        type="button"
        className={className === undefined ? 'icon-button' : `icon-button ${className}`}
        aria-label={label}
        title={label}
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
    </div>
  );
}
