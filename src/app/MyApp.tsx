/*
 * Builds the app's long-lived objects and draws them as one tree. createAppRoot feeds the
 * platform, ads, catalogue and novel files into the route factory and starts the navigator on a
 * route from it; MyApp then hands that navigator and the message area to the screens through
 * context. The platform must be installed before createAppRoot runs, because it is read straight
 * away.
 */
import { useEffect } from 'react';
import { useInputKind } from '../ui/inputKind.ts';
import { FullScreenLayerView } from '../ui/FullScreenLayerView.tsx';
import { cacheReaderAssets, warmReaderAssets } from '../platform/browser/pdf/readerAssets.ts';
import { platform } from '../platform/platform.ts';
import { NovelFiles } from '../reading/novelFiles.ts';
import { MessageArea } from '../ui/messages.ts';
import { MessageBarView } from '../ui/MessageBarView.tsx';
import { Navigator } from '../ui/navigator.ts';
import { NavigatorView } from '../ui/NavigatorView.tsx';
import { ScreenContextValue, type ScreenContext } from '../ui/screenContext.ts';
import { _MyAppState } from './myAppState.ts';
import { createRoutes } from './routes.tsx';
import { StartLink } from './startLink.ts';
import { Ads, fullScreen, utils } from './services.ts';

export interface AppRoot {
  readonly state: _MyAppState;
  readonly context: ScreenContext;
}

/**
 * The root's objects, made once outside React (a render may run twice): its state, the message
 * area and the navigator, which starts on the splash screen.
 */
export function createAppRoot(): AppRoot {
  // The constructor gets the ad manager, asks it to load an ad and calls the catalogue's push
  // setup, so all of this happens before the routes are made.
  const state = new _MyAppState(Ads, utils, platform().lifecycle);
  const messages = new MessageArea();
  const { take: startNovel } = new StartLink(window.location, window.history);
  const device = platform();
  const novels = new NovelFiles({
    downloads: device.downloads,
    cache: device.reader.cache,
    fetcher: device.reader.fetcher,
    now: Date.now,
  });
  const routes = createRoutes({
    device,
    novels,
    catalogue: utils(),
    ads: Ads(),
    messages,
    readerAssets: { warm: () => warmReaderAssets(), keepAll: () => cacheReaderAssets() },
    startNovel,
  });
  const nav = new Navigator(routes.splash());
  // This has to wait until the navigator exists; the layer then works with the same two objects as
  // the screens.
  fullScreen().attach({ nav, messages });
  return { state, context: { nav, messages } };
}

/** The root: the navigation stack, the message area above it and the full-screen layer on top. */
export function MyApp({ root }: { root: AppRoot }) {
  const { context } = root;
  // listen returns its own stop function, which React runs as the clean-up, so StrictMode's extra
  // mount in development leaves one listener. wasPaused outlives a remount because it sits on
  // root.state.
  useEffect(() => root.state.listen(), [root]);
  useInputKind(context.messages.noteInput);
  return (
    <ScreenContextValue value={context}>
      <NavigatorView nav={context.nav} appName="Zerin Novels" />
      <MessageBarView messages={context.messages} />
      <FullScreenLayerView layer={fullScreen()} />
    </ScreenContextValue>
  );
}
