/*
 * Shows the start image while a `_Splash_ScreenState`, given this screen's context and services,
 * decides where to go next. The component reads nothing back from that state, so the splash is
 * left through navigation inside the state and not through anything drawn here.
 */
import type { Utils } from '../../catalogue/utils.ts';
import type { Connectivity } from '../../platform/connectivity.ts';
import { useScreenContext } from '../../ui/screenContext.ts';
import { useScreenState } from '../../ui/screenState.ts';
import splashImage from '../../assets/images/zerin_icon.jpeg';
import { _Splash_ScreenState, type SplashRoutes } from './splashScreenState.ts';

interface SplashProps {
  readonly connectivity: Connectivity;
  readonly catalogue: Utils;
  readonly routes: SplashRoutes;
}

export function Splash_Screen({ connectivity, catalogue, routes }: SplashProps) {
  const context = useScreenContext();
  useScreenState(() => new _Splash_ScreenState(context, connectivity, catalogue, routes));
  return (
    <main className="splash">
      <img className="splash__image" src={splashImage} alt="Zerin Halvani" fetchPriority="high" />
    </main>
  );
}
