import type { ReactNode } from 'react';
import type { NovelMap } from '../catalogue/DataModel.ts';
import { DetailPage } from '../reading/DetailPage.tsx';
import { MyDrawer } from '../screens/Drawer.tsx';
import { Dummy_Result } from '../screens/DummyResult.tsx';
import { DummyScreen } from '../screens/DummyScreen.tsx';
import { SearchData } from '../screens/Search.tsx';
import { Suggestion } from '../screens/Suggestion.tsx';
import { lazyScreen } from '../ui/lazyScreen.tsx';
import { MyHomePage } from './home/MyHomePage.tsx';
import { screenDeps, type AppServices } from './screenDeps.ts';
import { Splash_Screen } from './splash/SplashScreen.tsx';

// The reader and the saved novels are not part of a start on the home page, so their code is
// fetched apart, once the first screen is up (the reader's at once when a novel's page opens).
const Pdf = lazyScreen(() => import('../reading/Pdf.tsx').then((module) => module.Pdf));
const Downloads = lazyScreen(() =>
  import('../offline/Downloads.tsx').then((module) => module.Downloads),
);

/**
 * Fetches the code of the screens left out of the start-up script, so that they open at once,
 * and with no network even where no service worker keeps them (a first visit cut short).
 */
export function preloadScreens(): void {
  Pdf.preload();
  Downloads.preload();
}

/** Every screen of the app, by name; each screen is handed the destinations it leads to. */
export interface AppRoutes {
  readonly splash: () => ReactNode;
  readonly home: () => ReactNode;
  readonly fallback: () => ReactNode;
  readonly saved: () => ReactNode;
  readonly detail: (novel: NovelMap) => ReactNode;
  readonly reader: (pdfUrl: string, novelTitle: string) => ReactNode;
  readonly search: () => ReactNode;
  readonly suggestion: () => ReactNode;
  readonly episode: (episodeTitle: string) => ReactNode;
  readonly drawer: () => ReactNode;
}

/** The route table: each screen with its collaborators (`screenDeps`) and its destinations. */
export function createRoutes(services: AppServices): AppRoutes {
  const routes: AppRoutes = {
    splash: () => <Splash_Screen {...deps.splash} routes={routes} />,
    home: () => <MyHomePage deps={deps.home} drawer={routes.drawer()} routes={routes} />,
    fallback: () => <DummyScreen {...deps.fallback} drawer={routes.drawer()} routes={routes} />,
    saved: () => <Downloads.View deps={deps.saved} routes={routes} />,
    detail: (novel) => {
      Pdf.preload();
      return <DetailPage novel={novel} deps={deps.detail} routes={routes} />;
    },
    reader: (pdfUrl, novelTitle) => (
      <Pdf.View pdfUrl={pdfUrl} novelTitle={novelTitle} deps={deps.reader} />
    ),
    search: () => <SearchData {...deps.search} routes={routes} />,
    suggestion: () => <Suggestion deps={deps.suggestion} />,
    episode: (episodeTitle) => (
      <Dummy_Result episodeTitle={episodeTitle} {...deps.episode} routes={routes} />
    ),
    drawer: () => <MyDrawer deps={deps.drawer} routes={routes} />,
  };
  const deps = screenDeps(services, routes);
  return routes;
}
