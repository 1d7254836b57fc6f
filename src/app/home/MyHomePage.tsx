/*
 * Draws the home page from a state object that owns the data and the navigation. Dependencies,
 * drawer and target screens come in as props, so the page imports none of the screens it opens.
 * The state's redraws drive the list area and the banner, while taps, retries and the return from
 * another screen call back into the state.
 */
import { useCallback, type ReactNode } from 'react';
import { BannerSlot } from '../../ads/BannerSlot.tsx';
import { NovelList } from '../../widgets/NovelList.tsx';
import { SuggestNovelButton } from '../../widgets/SuggestNovelButton.tsx';
import { SearchIcon, WarningIcon } from '../../ui/icons.tsx';
import { useScreenContext } from '../../ui/screenContext.ts';
import { useReturnedTo } from '../../ui/screenPlace.ts';
import { useScreenState } from '../../ui/screenState.ts';
import { Spinner } from '../../ui/Spinner.tsx';
import { IconButton, TopBar } from '../../ui/TopBar.tsx';
import { DrawerScaffold } from '../../ui/DrawerScaffold.tsx';
import { ContinueReading } from './ContinueReading.tsx';
import { _MyHomePageState, type HomeDeps, type HomeRoutes } from './myHomePageState.ts';
import './home.css';

function NoConnectionPanel({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="centre no-connection">
      <span className="no-connection__icon">
        <WarningIcon />
      </span>
      <strong className="no-connection__text">Please Connect Your Internet</strong>
      <button type="button" className="app-button no-connection__retry" onClick={onRetry}>
        Try Again
      </button>
    </div>
  );
}

function ListArea({ state }: { state: _MyHomePageState }) {
  // The callback keeps its identity while the state is the same, so a redraw does not hand
  // NovelList a new onTap.
  const open = useCallback((index: number) => state.open(index), [state]);
  // This covers 'failed' as well as 'waiting'. Starting a refresh leaves the answer alone, so an
  // arrived list stays visible until the newer fetch settles.
  if (state.answer !== 'arrived')
    return (
      <div className="centre">
        <Spinner />
      </div>
    );
  // Reached only after an arrived answer. Retrying checks the connection first: online it fetches
  // the catalogue again, offline it shows a message and the panel stays.
  if (!state.connected) return <NoConnectionPanel onRetry={() => void state.checkInternet()} />;
  return (
    <>
      {state.continueCard === null ? null : (
        <ContinueReading card={state.continueCard} onOpen={() => state.continueReading()} />
      )}
      <NovelList novels={state.novels} nativeAds={state.nativeAds} onTap={open} />
    </>
  );
}

interface HomeProps {
  readonly deps: HomeDeps;
  readonly drawer: ReactNode;
  readonly routes: HomeRoutes;
}

export function MyHomePage({ deps, drawer, routes }: HomeProps) {
  const context = useScreenContext();
  const state = useScreenState(() => new _MyHomePageState(context, deps, routes));
  // returnedTo is an arrow function stored on the state, so it can be passed without its object
  // and stays the same between renders. It looks up the continue card before fetching, so the card
  // need not wait for the catalogue.
  useReturnedTo(state.returnedTo);
  return (
    <DrawerScaffold drawer={drawer}>
      {(openDrawer) => (
        <>
          <TopBar
            title="Zerin Halvani"
            leading={openDrawer}
            actions={
              <>
                <SuggestNovelButton onClick={() => state.suggest()} />
                <IconButton label="Search" onClick={() => state.search()}>
                  <SearchIcon />
                </IconButton>
              </>
            }
          />
          <main className="body">
            <BannerSlot banner={state.banner} />
            <ListArea state={state} />
          </main>
        </>
      )}
    </DrawerScaffold>
  );
}
