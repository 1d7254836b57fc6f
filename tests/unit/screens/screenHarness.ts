import { isValidElement, type ReactElement } from 'react';
import type { Navigator } from '../../../src/ui/navigator.ts';
import type { ScreenContext } from '../../../src/ui/screenContext.ts';

export interface ShownMessage {
  readonly text: string;
  readonly bold: boolean;
  readonly background: string | undefined;
}

/** A screen context that records the screens pushed, the backs and the message bars. */
export function recordingScreen() {
  const pushed: ReactElement[] = [];
  const backs: unknown[] = [];
  const messages: ShownMessage[] = [];
  const nav = {
    push: (element: unknown) => {
      // Anything that is not a React element is dropped without a sign, so a plain object pushed
      // here never shows up in the list.
      if (isValidElement(element)) pushed.push(element);
      // Code that awaits the result of a push stays waiting, as if the new screen were never
      // closed.
      return new Promise(() => undefined);
    },
    back: (result?: unknown) => backs.push(result),
  };
  const context = {
    nav: nav as unknown as Navigator,
    messages: {
      show: (text: string, style: { bold: boolean; background?: string }) =>
        messages.push({ text, bold: style.bold, background: style.background }),
    },
  } as unknown as ScreenContext;
  const showMsg = (_context: ScreenContext, text: string) =>
    messages.push({ text, bold: true, background: undefined });
  return { context, pushed, backs, messages, showMsg };
}

/**
 * A zero timer fires after the pending microtasks, so promise chains that are ready to run have
 * finished by then.
 */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
