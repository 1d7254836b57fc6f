/*
 * Shows the splash image while _Splash_ScreenState, given the connectivity service and the
 * catalogue, works with the three screens that can follow.
 */
import { utils } from '../catalogue/utils.ts';
import { Downloads } from '../offline/Downloads.tsx';
import { platform } from '../platform/platform.ts';
import { DummyScreen } from '../screens/DummyScreen.tsx';
import { useScreenContext } from '../ui/screenContext.ts';
import { useScreenState } from '../ui/screenState.ts';
import splashImage from '../assets/images/zerin_icon.jpeg';
import { MyHomePage } from './MyHomePage.tsx';
import { _Splash_ScreenState } from './splashScreen.ts';

export function Splash_Screen() {
  const context = useScreenContext();
  useScreenState(
    () =>
      new _Splash_ScreenState(context, platform().connectivity, utils(), {
        // These are functions, so a screen's element is created only when the state calls for it,
        // not on building the splash.
        home: () => <MyHomePage />,
        fallback: () => <DummyScreen />,
        saved: () => <Downloads />,
      }),
  );
  return (
    <div className="splash">
      <img className="splash__image" src={splashImage} alt="Zerin Halvani" />
    </div>
  );
}
