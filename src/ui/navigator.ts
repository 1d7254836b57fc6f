import type { ReactNode } from 'react';
import { ScreenScope } from './screenScope.ts';

export interface Route {
  readonly key: number;
  /** Null for an entry that only catches back (an open drawer, say). */
  readonly element: ReactNode | null;
  readonly finish: (result: unknown) => void;
  readonly onBack?: () => void;
  /** What had the focus when the entry was pushed: it gets the focus back when the entry closes. */
  readonly opener: Element | null;
  /** The screen's state objects, disposed when the entry is popped or replaced. */
  readonly scope: ScreenScope;
}

/** Where the focus goes once the top screen has changed. */
export type FocusMove =
  { readonly kind: 'heading' } | { readonly kind: 'return'; readonly to: Element | null };

interface HistoryState {
  readonly navDepth: number;
}

function activeElement(): Element | null {
  return typeof document === 'undefined' ? null : document.activeElement;
}

function depthOf(state: unknown): number {
  const depth = (state as Partial<HistoryState> | null)?.navDepth;
  return typeof depth === 'number' ? depth : 0;
}

/**
 * The navigation stack, kept in step with the browser history: every pushed screen is one
 * history entry, so the browser's or phone's back pops the top screen and back from the first
 * screen leaves the app.
 */
export class Navigator {
  private routes: Route[] = [];
  private nextKey = 0;
  private readonly listeners = new Set<() => void>();
  private pendingResults = new Map<number, unknown>();
  private silentPops = 0;
  private focusMove: FocusMove | null = null;

  constructor(
    first: ReactNode,
    private readonly history: History = window.history,
    private readonly target: Window = window,
    private readonly focused: () => Element | null = activeElement,
  ) {
    this.routes = [this.route(first, () => undefined, null)];
    this.history.replaceState({ navDepth: 0 } satisfies HistoryState, '');
    this.target.addEventListener('popstate', this.onPopState);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): readonly Route[] => this.routes;

  get depth(): number {
    return this.routes.length - 1;
  }

  /**
   * Where the focus should go after the last change of the top screen, asked once: a screen
   * that came on top takes it on its heading, and a screen shown again by going back gives it
   * to the control that opened the screen above.
   */
  takeFocusMove(): FocusMove | null {
    const move = this.focusMove;
    this.focusMove = null;
    return move;
  }

  /** Shows `element` on top; resolves with the result it is closed with. */
  push<T = unknown>(element: ReactNode): Promise<T | undefined> {
    return new Promise((resolve) => {
      const opener = this.focused();
      this.pushRoute(this.route(element, (result) => resolve(result as T | undefined), opener));
    });
  }

  /** Puts `element` in the top screen's place; back from it goes where back from the old one went. */
  replace(element: ReactNode): void {
    // Entries that only catch back (a full-screen ad over the screen) stay above it.
    const index = this.routes.findLastIndex((route) => route.element !== null);
    const old = this.routes[index];
    this.routes = this.routes.with(
      index,
      this.route(element, () => undefined, old?.opener ?? null),
    );
    this.focusMove = { kind: 'heading' };
    old?.finish(undefined);
    old?.scope.dispose();
    this.emit();
  }

  /** Catches the next back with `onBack` (it runs instead of a pop); returns what releases it. */
  interceptBack(onBack: () => void): () => void {
    const route: Route = { ...this.route(null, () => undefined, this.focused()), onBack };
    this.pushRoute(route);
    return () => {
      const index = this.routes.indexOf(route);
      if (index < 0) return;
      if (index === this.routes.length - 1) {
        this.silentPops += 1;
        this.routes = this.routes.slice(0, -1);
        this.history.back();
      } else {
        this.routes = this.routes.filter((r) => r !== route);
      }
      route.scope.dispose();
      this.emit();
    };
  }

  /** Closes the top screen with `result`, as the system back does. */
  back(result?: unknown): void {
    const top = this.routes[this.routes.length - 1];
    if (top !== undefined && result !== undefined) this.pendingResults.set(top.key, result);
    this.history.back();
  }

  dispose(): void {
    this.target.removeEventListener('popstate', this.onPopState);
    for (const route of this.routes) route.scope.dispose();
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    if (this.silentPops > 0) {
      this.silentPops -= 1;
      return;
    }
    const target = depthOf(event.state);
    if (target >= this.depth) {
      // A forward step has no screen to show again: keep the history where the stack is.
      this.history.replaceState({ navDepth: this.depth } satisfies HistoryState, '');
      return;
    }
    const popped = this.routes.slice(target + 1);
    this.routes = this.routes.slice(0, target + 1);
    // Closing only an entry that catches back (a drawer) leaves the focus to its owner.
    const closedScreen = popped.find((route) => route.element !== null);
    if (closedScreen !== undefined) this.focusMove = { kind: 'return', to: closedScreen.opener };
    this.emit();
    for (const route of popped.reverse()) {
      route.onBack?.();
      route.finish(this.pendingResults.get(route.key));
      this.pendingResults.delete(route.key);
      route.scope.dispose();
    }
  };

  private pushRoute(route: Route): void {
    const top = this.routes[this.routes.length - 1];
    if (top?.element === null && route.element !== null) {
      // A screen opened from an open drawer takes the drawer's history entry and closes it, so
      // back from that screen finds the drawer closed, and the focus goes back to what opened
      // the drawer.
      this.routes = [...this.routes.slice(0, -1), { ...route, opener: top.opener }];
      this.history.replaceState({ navDepth: this.depth } satisfies HistoryState, '');
      top.onBack?.();
      top.scope.dispose();
    } else {
      this.routes = [...this.routes, route];
      this.history.pushState({ navDepth: this.depth } satisfies HistoryState, '');
    }
    if (route.element !== null) this.focusMove = { kind: 'heading' };
    this.emit();
  }

  private route(
    element: ReactNode | null,
    finish: (result: unknown) => void,
    opener: Element | null,
  ): Route {
    this.nextKey += 1;
    return { key: this.nextKey, element, finish, opener, scope: new ScreenScope() };
  }

  private emit(): void {
    for (const listener of this.listeners) listener();
  }
}
