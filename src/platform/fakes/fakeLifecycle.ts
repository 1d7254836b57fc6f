import type { AppLifecycle, LifecycleState } from '../lifecycle.ts';

/** App lifecycle for tests: `emit` plays a state change to the listeners. */
export class FakeLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: LifecycleState) => void>();

  listen(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(state: LifecycleState): void {
    for (const listener of this.listeners) listener(state);
  }
}
