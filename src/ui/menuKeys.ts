/** What a key does in an open menu of `count` items whose item `index` has the focus. */
export type MenuKeyAction =
  | { readonly kind: 'focus'; readonly index: number }
  | { readonly kind: 'close' }
  | { readonly kind: 'none' };

const NONE: MenuKeyAction = { kind: 'none' };

/**
 * Arrow keys move round the items, Home and End go to the first and last, Escape and Tab
 * close the menu; every other key is left to the item.
 */
export function menuKey(key: string, index: number, count: number): MenuKeyAction {
  if (count === 0) return key === 'Escape' || key === 'Tab' ? { kind: 'close' } : NONE;
  switch (key) {
    case 'ArrowDown':
      return { kind: 'focus', index: (index + 1) % count };
    case 'ArrowUp':
      return { kind: 'focus', index: index <= 0 ? count - 1 : index - 1 };
    case 'Home':
      return { kind: 'focus', index: 0 };
    case 'End':
      return { kind: 'focus', index: count - 1 };
    case 'Escape':
    case 'Tab':
      return { kind: 'close' };
    default:
      return NONE;
  }
}

/**
 * Whether a menu opens upwards from its button: only when it does not fit below and there is
 * more room above.
 */
export function opensUpwards(roomBelow: number, roomAbove: number, menuHeight: number): boolean {
  return roomBelow < menuHeight && roomAbove > roomBelow;
}
