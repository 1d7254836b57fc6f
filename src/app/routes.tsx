import type { ReactNode } from 'react';
import type { NovelMap } from '../catalogue/DataModel.ts';
import { MyDrawer } from '../screens/Drawer.tsx';
import { Dummy_Result } from '../screens/DummyResult.tsx';
import { DummyScreen } from '../screens/DummyScreen.tsx';
import { lazyScreen } from '../ui/lazyScreen.tsx';
import { MyHomePage } from './home/MyHomePage.tsx';
import { screenDeps, type AppServices } from './screenDeps.ts';
import { Splash_Screen } from './splash/SplashScreen.tsx';

// A start shows the splash and then the home list (or the fallback catalogue); the screens they
// lead to are fetched apart, once the first screen is up (the reader's at once when a novel's
// page opens).
const DetailPage = lazyScreen(() =>
  import('../reading/DetailPage.tsx').then((module) => module.DetailPage),
);
const Pdf = lazyScreen(() => import('../reading/Pdf.tsx').then((module) => module.Pdf));
const Downloads = lazyScreen(() =>
  import('../offline/Downloads.tsx').then((module) => module.Downloads),
);
const SearchData = lazyScreen(() =>
  import('../screens/Search.tsx').then((module) => module.SearchData),
);
const Suggestion = lazyScreen(() =>
  import('../screens/Suggestion.tsx').then((module) => module.Suggestion),
);

/**
 * Fetches the code of the screens left out of the start-up script, so that they open at once,
 * and with no network even where no service worker keeps them (a first visit cut short).
 */
export function preloadScreens(): void {
  for (const screen of [DetailPage, Pdf, Downloads, SearchData, Suggestion]) screen.preload();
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
      return <DetailPage.View novel={novel} deps={deps.detail} routes={routes} />;
    },
    reader: (pdfUrl, novelTitle) => (
      <Pdf.View pdfUrl={pdfUrl} novelTitle={novelTitle} deps={deps.reader} />
    ),
    search: () => <SearchData.View {...deps.search} routes={routes} />,
    suggestion: () => <Suggestion.View deps={deps.suggestion} />,
    episode: (episodeTitle) => (
      <Dummy_Result episodeTitle={episodeTitle} {...deps.episode} routes={routes} />
    ),
    drawer: () => <MyDrawer deps={deps.drawer} routes={routes} />,
  };
  const deps = screenDeps(services, routes);
  return routes;
}
