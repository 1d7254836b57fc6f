import { useEffect, useReducer, useState, type ComponentType } from 'react';

/** A screen whose code is fetched apart from the start-up script, the first time it is needed. */
export interface LazyScreen<P> {
  /** Draws the screen once its code is here; until then an empty screen of the same place. */
  readonly View: ComponentType<P>;
  /** Starts fetching the code, if it is not here or on its way; never fails. */
  readonly preload: () => void;
}

/**
 * `load` gives the screen's view from a dynamic import. Once it has come the view draws at once,
 * with no empty frame; a fetch that fails (no network before the code was kept) says so and is
 * tried again from the screen.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchCode = (): Promise<ComponentType<P>> =>
    (pending ??= load().then(
      (view) => (loaded = view),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));

  function View(props: P) {
    const [failed, setFailed] = useState(false);
    const [, arrived] = useReducer((count: number) => count + 1, 0);
    useEffect(() => {
      if (loaded !== null || failed) return;
      fetchCode().then(arrived, () => setFailed(true));
    }, [failed]);
    if (loaded !== null) {
      const Loaded = loaded;
      return <Loaded {...props} />;
    }
    if (!failed) return <main className="body" aria-busy="true" />;
    return (
      <main className="body centre" role="alert">
        <p>This screen could not be opened. Check the connection and try again.</p>
        <button type="button" className="app-button" onClick={() => setFailed(false)}>
          Try Again
        </button>
      </main>
    );
  }

  return {
    View,
    preload: () => void fetchCode().catch(() => undefined),
  };
}
