export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export interface AppLifecycle {
  /** Calls the listener on each change of the app's lifecycle state; returns an unsubscribe. */
  listen(listener: (state: LifecycleState) => void): () => void;
}
