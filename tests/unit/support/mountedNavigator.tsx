import { act, StrictMode, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { MessageArea } from '../../../src/ui/messages.ts';
import { Navigator } from '../../../src/ui/navigator.ts';
import { NavigatorView } from '../../../src/ui/NavigatorView.tsx';
import { ScreenContextValue } from '../../../src/ui/screenContext.ts';
import { FakeHistory } from './fakeHistory.ts';

/**
 * A navigator over a fake history with `first` as its first screen, drawn under StrictMode as
 * the app draws it. The test unmounts `root` when it is done.
 */
export function mountedNavigator(first: ReactNode): {
  nav: Navigator;
  history: FakeHistory;
  root: Root;
} {
  const history = new FakeHistory();
  const nav = new Navigator(first, history as unknown as History, window);
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  act(() =>
    root.render(
      <StrictMode>
        <ScreenContextValue value={{ nav, messages: new MessageArea() }}>
          <NavigatorView nav={nav} appName="Probe" />
        </ScreenContextValue>
      </StrictMode>,
    ),
  );
  return { nav, history, root };
}
