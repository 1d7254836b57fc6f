import type { ReactNode } from 'react';
import type { Navigator } from '../../../src/ui/navigator.ts';
import type { ScreenContext } from '../../../src/ui/screenContext.ts';

interface ShownMessage {
  readonly text: string;
  readonly bold: boolean;
  readonly background: string | undefined;
}

/** What a recording route hands to the navigator: which screen, built with what. */
interface RouteCall {
  readonly route: string;
  readonly args: readonly unknown[];
}

/**
 * The one stand-in screen context of the unit tests: records the screens pushed and put in
 * place, the backs,
 * the back interceptions and the message bars. A push never resolves, as a screen that stays.
 */
export function recordingScreen() {
  const pushed: unknown[] = [];
  const replaced: unknown[] = [];
  const backs: unknown[] = [];
  const messages: ShownMessage[] = [];
  const intercepts: { onBack: () => void; released: boolean }[] = [];
  const nav = {
    push: (element: ReactNode) => {
      pushed.push(element);
      return new Promise(() => undefined);
    },
    replace: (element: ReactNode) => replaced.push(element),
    back: (result?: unknown) => backs.push(result),
    interceptBack: (onBack: () => void) => {
      const entry = { onBack, released: false };
      intercepts.push(entry);
      return () => (entry.released = true);
    },
  };
  const context = {
    nav: nav as unknown as Navigator,
    messages: {
      show: (text: string, style: { bold: boolean; background?: string } = { bold: true }) =>
        messages.push({ text, bold: style.bold, background: style.background }),
    },
  } as unknown as ScreenContext;
  /** The system back: the latest interception still held catches it. */
  const pressBack = (): void => {
    const entry = intercepts.findLast((candidate) => !candidate.released);
    if (entry === undefined) return;
    entry.released = true;
    entry.onBack();
  };
  return { context, pushed, replaced, backs, messages, intercepts, pressBack };
}

/**
 * Routes whose every destination is a `RouteCall`, so a test sees where a screen led; those in
 * `given` answer as given.
 */
export function recordingRoutes<T extends object>(given: Partial<T> = {}): T {
  return new Proxy(given as T, {
    get: (target, route) =>
      Reflect.get(target, route) ??
      ((...args: unknown[]) => ({ route: String(route), args }) satisfies RouteCall),
  });
}

export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
