import { useState } from 'react';
import { Ads } from '../ads/AdsManager.ts';
import { utils } from '../catalogue/utils.ts';
import { platform } from '../platform/platform.ts';
import { MessageArea } from '../ui/messages.ts';
import { MessageBarView } from '../ui/MessageBarView.tsx';
import { Navigator } from '../ui/navigator.ts';
import { NavigatorView } from '../ui/NavigatorView.tsx';
import { ScreenContextValue, type ScreenContext } from '../ui/screenContext.ts';
import { _MyAppState } from './myApp.ts';
import { Splash_Screen } from './SplashScreen.tsx';

function createRoot(): ScreenContext {
  new _MyAppState(Ads, utils, platform().lifecycle);
  return { nav: new Navigator(<Splash_Screen />), messages: new MessageArea() };
}

export function MyApp() {
  const [context] = useState(createRoot);
  return (
    <ScreenContextValue value={context}>
      <NavigatorView nav={context.nav} />
      <MessageBarView messages={context.messages} />
    </ScreenContextValue>
  );
}
