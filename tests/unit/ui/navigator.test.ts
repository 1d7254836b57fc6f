/*
 * Drives a stack of screens together with a fake browser history and checks that the two stay in
 * step. A pushed screen or a caught back step takes a history entry, and a catcher stands on the
 * stack as a route whose element is null. Tests go back, wait with `settle`, then look at the
 * stack. The later tests follow the focus: a change of the top screen leaves a move, which can be
 * taken once.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from '../../../src/ui/navigator.ts';
import { FakeHistory } from '../support/fakeHistory.ts';

function stack() {
  const history = new FakeHistory();
  // Stands in for the element with the focus: a test names the control it "taps".
  const focus = { on: null as Element | null };
  // One fake plays both the history and the window. Plain strings do for screens, since the stack
  // is compared here and not drawn.
  const nav = new Navigator(
    'splash',
    history as unknown as History,
    history as unknown as Window,
    () => focus.on,
  );
  const names = () => nav.getSnapshot().map((route) => route.element);
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const control = (name: string) => ({ name }) as unknown as Element;
  return { history, nav, names, settle, focus, control };
}

describe('Navigator', () => {
  it('back from the screen that replaced the first one leaves the app', () => {
    const { history, nav, names } = stack();
    // Takes the place of the only entry rather than adding one, so back has no screen to return
    // to.
    nav.replace('home');
    expect(names()).toEqual(['home']);
    nav.back();
    expect(history.left).toBe(true);
  });

  it('the system back pops the top screen and delivers its result', async () => {
    const { nav, names, settle } = stack();
    nav.replace('home');
    const result = nav.push<string>('search');
    // The first `back()` ends this screen; the later one ends `search` and hands its argument to
    // the promise kept in `result`.
    void nav.push('detail');
    nav.back();
    await settle();
    expect(names()).toEqual(['home', 'search']);
    nav.back('');
    await settle();
    await expect(result).resolves.toBe('');
    expect(names()).toEqual(['home']);
  });

  it('back while the drawer is open closes the drawer, not the screen', async () => {
    const { nav, names, settle } = stack();
    nav.replace('home');
    let closed = 0;
    nav.interceptBack(() => (closed += 1));
    nav.back();
    await settle();
    expect([names(), closed]).toEqual([['home'], 1]);
  });

  it('a screen opened from the open drawer takes its place, so back finds the drawer closed', async () => {
    const { history, nav, names, settle } = stack();
    nav.replace('home');
    let closed = 0;
    nav.interceptBack(() => (closed += 1));
    void nav.push('saved');
    // The index is 1 and not 2: `saved` takes over the history entry that the drawer held, and the
    // drawer is told once to close.
    expect([names(), closed, history.index]).toEqual([['home', 'saved'], 1, 1]);
    nav.back();
    await settle();
    expect(names()).toEqual(['home']);
    expect(history.index).toBe(0);
  });

  it('a screen replaced under a full-screen ad stays below the ad, which back still closes', async () => {
    const { nav, names, settle } = stack();
    let closed = 0;
    nav.interceptBack(() => (closed += 1));
    nav.replace('home');
    // The null is the catcher's route, still on top after the screen below it changed.
    expect(names()).toEqual(['home', null]);
    nav.back();
    await settle();
    expect([names(), closed]).toEqual([['home'], 1]);
  });

  it('closing the drawer by hand gives its history entry back', async () => {
    const { history, nav, names, settle } = stack();
    nav.replace('home');
    const release = nav.interceptBack(() => undefined);
    release();
    await settle();
    // Releasing by hand steps the history back to 0, and that step must pop no screen. The push
    // and back that follow show that the next back step counts again.
    expect([names(), history.index]).toEqual([['home'], 0]);
    void nav.push('detail');
    nav.back();
    await settle();
    expect(names()).toEqual(['home']);
  });

  // The number says how many screens are popped before the forward step: 2 leaves `home` alone, 1
  // leaves `search` on top.
  it.each([
    ['the first screen', 2, ['home']],
    ['a pushed screen', 1, ['home', 'search']],
  ])(
    'a forward step back from %s shows no screen again and keeps the history in step',
    async (_name, backs, kept) => {
      const { history, nav, names, settle } = stack();
      nav.replace('home');
      void nav.push('search');
      void nav.push('detail');
      for (let step = 0; step < backs; step += 1) {
        nav.back();
        await settle();
      }
      history.forward();
      await settle();
      expect(names()).toEqual(kept);
      // The history is back at the entry of the kept top screen. Depth starts at 0 for the first
      // screen, hence the length less one.
      expect(history.state).toEqual({ navDepth: kept.length - 1 });
      void nav.push('suggestion');
      nav.back();
      await settle();
      expect(names()).toEqual(kept);
    },
  );

  describe('focus after a change of the top screen', () => {
    it('a pushed screen takes it on its heading; back gives it to the control that opened it', async () => {
      const { nav, settle, focus, control } = stack();
      nav.replace('home');
      expect(nav.takeFocusMove()).toEqual({ kind: 'heading' });
      const row = control('row');
      focus.on = row;
      void nav.push('detail');
      expect(nav.takeFocusMove()).toEqual({ kind: 'heading' });
      const read = control('read');
      focus.on = read;
      void nav.push('reader');
      nav.back();
      await settle();
      // Returns come in reverse order: `read` opened the reader, and `row` opened the detail
      // screen before it.
      expect(nav.takeFocusMove()).toEqual({ kind: 'return', to: read });
      nav.back();
      await settle();
      expect(nav.takeFocusMove()).toEqual({ kind: 'return', to: row });
      // Taking a move clears it, so a second call gives null.
      expect(nav.takeFocusMove()).toBeNull();
    });

    it('opening and closing the drawer moves no focus; a screen opened from it returns to the drawer button', async () => {
      const { nav, settle, focus, control } = stack();
      nav.replace('home');
      // Takes the move left by `replace`, so that the null below speaks for the drawer alone.
      nav.takeFocusMove();
      const menuButton = control('open menu');
      focus.on = menuButton;
      nav.interceptBack(() => undefined);
      nav.back();
      await settle();
      expect(nav.takeFocusMove()).toBeNull();
      nav.interceptBack(() => undefined);
      focus.on = control('saved novels entry');
      void nav.push('saved');
      expect(nav.takeFocusMove()).toEqual({ kind: 'heading' });
      nav.back();
      await settle();
      // The control focused when the drawer opened, not the entry inside the drawer that had the
      // focus at the push.
      expect(nav.takeFocusMove()).toEqual({ kind: 'return', to: menuButton });
    });

    it('a dialog that catches back and is released by hand moves no focus', async () => {
      const { nav, settle, focus, control } = stack();
      nav.replace('home');
      focus.on = control('row');
      void nav.push('reader');
      nav.takeFocusMove();
      nav.interceptBack(() => undefined)();
      await settle();
      expect(nav.takeFocusMove()).toBeNull();
    });
  });
});
