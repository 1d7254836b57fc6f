import { useState } from 'react';
import { platform } from '../platform/platform.ts';
import { MessageArea } from '../ui/messages.ts';
import { MessageBarView } from '../ui/MessageBarView.tsx';
import { Navigator } from '../ui/navigator.ts';
import { NavigatorView } from '../ui/NavigatorView.tsx';
import { ScreenContextValue, type ScreenContext } from '../ui/screenContext.ts';
import { _MyAppState } from './myAppState.ts';
import { createRoutes } from './routes.tsx';
import { Ads, utils } from './services.ts';

function createRoot(): ScreenContext {
  new _MyAppState(Ads, utils, platform().lifecycle);
  const messages = new MessageArea();
  const routes = createRoutes({ device: platform(), catalogue: utils(), ads: Ads(), messages });
  return { nav: new Navigator(routes.splash()), messages };
}

/** The root: the navigation stack with the message area above it. */
export function MyApp() {
  const [context] = useState(createRoot);
  return (
    <ScreenContextValue value={context}>
      <NavigatorView nav={context.nav} appName="Zerin Novels" />
      <MessageBarView messages={context.messages} />
    </ScreenContextValue>
  );
}
