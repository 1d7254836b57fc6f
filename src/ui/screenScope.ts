import { createContext, useContext } from 'react';

interface Disposable {
  dispose(): void;
}

/**
 * What one entry of the navigation stack owns: the state objects its screen made. The navigator
 * disposes them when the entry is popped or replaced, never a view's unmount, so a view may be
 * unmounted and mounted again (React's StrictMode does both) with its state whole.
 */
export class ScreenScope {
  private readonly owned = new Set<Disposable>();
  private closed = false;

  /** Takes `state` into the scope; a scope already closed disposes it at once. */
  adopt<T extends Disposable>(state: T): T {
    if (this.closed) state.dispose();
    else this.owned.add(state);
    return state;
  }

  dispose(): void {
    this.closed = true;
    for (const state of this.owned) state.dispose();
    this.owned.clear();
  }
}

/** The scope of the screen being drawn; null for a view drawn outside a navigator. */
export const ScreenScopeValue = createContext<ScreenScope | null>(null);

export function useScreenScope(): ScreenScope | null {
  return useContext(ScreenScopeValue);
}
