import { useEffect, useState, useSyncExternalStore } from 'react';
import { useScreenScope } from './screenScope.ts';

/**
 * The state of one screen, apart from its view: fields and operations, and a version that
 * changes on every redraw. Results that arrive after the screen has gone are dropped.
 */
export abstract class ScreenState {
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private shown = false;
  private gone = false;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): number => this.version;

  get disposed(): boolean {
    return this.gone;
  }

  /** Runs the screen's first-show work once per screen instance. */
  show(): void {
    if (this.shown || this.gone) return;
    this.shown = true;
    this.firstShown();
  }

  dispose(): void {
    if (this.gone) return;
    this.gone = true;
    this.onDispose();
  }

  protected firstShown(): void {}

  protected onDispose(): void {}

  /** Changes made to the fields become visible: the view draws again. */
  protected redraw(): void {
    if (this.gone) return;
    this.version += 1;
    for (const listener of this.listeners) listener();
  }
}

/**
 * Binds a view to its state object, made at the view's first drawing and owned by its entry of
 * the navigation stack, which disposes it. Unmounting the view disposes nothing, so an effect
 * that runs again (mount, unmount, mount) finds the same live state.
 */
export function useScreenState<T extends ScreenState>(create: () => T): T {
  const scope = useScreenScope();
  const [state] = useState(() => {
    const made = create();
    return scope === null ? made : scope.adopt(made);
  });
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  useEffect(() => state.show(), [state]);
  return state;
}
