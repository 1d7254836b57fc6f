import { createContext, useContext } from 'react';
import type { MessageArea } from './messages.ts';
import type { Navigator } from './navigator.ts';

/** What a screen reaches of the app around it: the navigation stack and the message area. */
export interface ScreenContext {
  readonly nav: Navigator;
  readonly messages: MessageArea;
}

export const ScreenContextValue = createContext<ScreenContext | null>(null);

export function useScreenContext(): ScreenContext {
  const context = useContext(ScreenContextValue);
  if (context === null) throw new Error('No screen context');
  return context;
}
