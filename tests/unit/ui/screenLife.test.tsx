// @vitest-environment happy-dom
import { act } from 'react';
import type { Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { ScreenState, useScreenState } from '../../../src/ui/screenState.ts';
import { mountedNavigator } from '../support/mountedNavigator.tsx';

// React's StrictMode mounts every view, unmounts it and mounts it again, as a view that comes
// back into the tree would be: the state must come through whole and be shown once.
Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: true });

/** A screen that tells what happened to its state. */
class ProbeState extends ScreenState {
  shows = 0;

  protected override firstShown(): void {
    this.shows += 1;
  }
}

const made = new Map<string, ProbeState>();

function Probe({ name }: { name: string }) {
  const state = useScreenState(() => new ProbeState());
  made.set(name, state);
  return <h1>{name}</h1>;
}

let root: Root;

function app() {
  const { nav, history, root: mounted } = mountedNavigator(<Probe name="first" />);
  root = mounted;
  // The fake history dispatches popstate on the window the navigator listens to.
  history.addEventListener('popstate', (event) => window.dispatchEvent(event));
  return { nav, history };
}

afterEach(() => {
  act(() => root.unmount());
  made.clear();
});

describe('a screen state owned by its navigator entry', () => {
  it('comes through the mount, unmount and mount of its view, shown once', () => {
    app();
    const state = made.get('first');
    expect([state?.disposed, state?.shows]).toEqual([false, 1]);
  });

  it('is disposed when its screen is popped, and the screen below keeps its own', async () => {
    const { nav } = app();
    act(() => void nav.push(<Probe name="second" />));
    const second = made.get('second');
    expect([second?.disposed, second?.shows]).toEqual([false, 1]);
    await act(async () => {
      nav.back();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect([second?.disposed, made.get('first')?.disposed]).toEqual([true, false]);
  });

  it('is disposed when its screen is replaced', () => {
    const { nav } = app();
    const first = made.get('first');
    act(() => nav.replace(<Probe name="next" />));
    expect([first?.disposed, made.get('next')?.disposed]).toEqual([true, false]);
  });
});
