// @vitest-environment happy-dom
import { act, type ComponentType } from 'react';
import type { Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { lazyScreen } from '../../../src/ui/lazyScreen.tsx';
import { mountedNavigator } from '../support/mountedNavigator.tsx';

// React reads this global flag; without it, updates made through `act` bring a warning that the
// environment does not support it.
Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: true });

interface Props {
  readonly title: string;
}

/**
 * `tabIndex={-1}` lets a script focus the heading. The button adds `Inside` to the heading's text,
 * hence `ReaderInside` in the tests.
 */
function Loaded({ title }: Props) {
  return (
    <h1 tabIndex={-1}>
      {title}
      <button type="button">Inside</button>
    </h1>
  );
}

/**
 * Puts the focus in its field as it draws, so a later move to the heading would be noticed.
 */
function FocusesItsField({ title }: Props) {
  return (
    <>
      <h1 tabIndex={-1}>{title}</h1>
      <input aria-label="Field" autoFocus />
    </>
  );
}

/** A screen whose code arrives, or fails to, when the test says. */
function scriptedLoad() {
  // One entry per started load, in order: `calls[0]` is the first fetch, `calls[1]` the retry, and
  // the length counts the fetches.
  const calls: { resolve: (view: ComponentType<Props>) => void; reject: () => void }[] = [];
  const screen = lazyScreen<Props>(
    () =>
      new Promise((resolve, reject) => calls.push({ resolve, reject: () => reject(new Error()) })),
  );
  return { screen, calls };
}

let root: Root;

function app() {
  const mounted = mountedNavigator(<h1 tabIndex={-1}>Home</h1>);
  root = mounted.root;
  return mounted.nav;
}

/** Runs `step`, then lets the promises it settles run their course. */
const settled = (step: () => void) =>
  act(async () => {
    step();
    // The timer fires after the pending promise callbacks, so the load's result and the redraw it
    // causes both fall inside `act`.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

/**
 * Finds a heading only inside a part marked `aria-hidden="false"`, and gives null while the pushed
 * screen's code is still on its way.
 */
const heading = () => document.querySelector('[aria-hidden="false"] h1');

afterEach(() => {
  act(() => root.unmount());
  document.body.replaceChildren();
});

describe('a screen whose code comes apart from the start-up script', () => {
  it('takes the focus on its heading once its code has come, and draws at once after', async () => {
    const { screen, calls } = scriptedLoad();
    const nav = app();
    act(() => void nav.push(<screen.View title="Reader" />));
    expect(heading()).toBeNull();
    await settled(() => calls[0]?.resolve(Loaded));
    expect(heading()?.textContent).toBe('ReaderInside');
    expect(document.activeElement).toBe(heading());

    // A plain `act` without a wait is enough now: the code is already there, so the second screen
    // draws in the same step and `calls` stays at one entry.
    act(() => void nav.push(<screen.View title="Again" />));
    expect(heading()?.textContent).toBe('AgainInside');
    expect(document.activeElement).toBe(heading());
    expect(calls).toHaveLength(1);
  });

  it('leaves the focus where the screen put it as it drew (a search field, say)', async () => {
    const { screen, calls } = scriptedLoad();
    const nav = app();
    act(() => void nav.push(<screen.View title="Search" />));
    await settled(() => calls[0]?.resolve(FocusesItsField));
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Field');
  });

  it('says so when its code cannot be fetched, and "Try Again" fetches it again', async () => {
    const { screen, calls } = scriptedLoad();
    const nav = app();
    act(() => void nav.push(<screen.View title="Saved" />));
    await settled(() => calls[0]?.reject());
    expect(document.querySelector('[role="alert"]')?.textContent).toContain(
      'This screen could not be opened',
    );
    // The click must bubble, since React listens at the root container and not on the button
    // itself.
    act(() => {
      document
        .querySelector<HTMLButtonElement>('[role="alert"] button')
        ?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    });
    expect(calls).toHaveLength(2);
    await settled(() => calls[1]?.resolve(Loaded));
    expect(heading()?.textContent).toBe('SavedInside');
  });

  it('preloading fetches the code once, however often it is asked', () => {
    const { screen, calls } = scriptedLoad();
    screen.preload();
    screen.preload();
    expect(calls).toHaveLength(1);
  });
});
