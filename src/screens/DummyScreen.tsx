/*
 * Shows the fallback home page: a fixed list of cards with ad places between them, inside a
 * scaffold that can open the drawer. Taps go to `_DummyScreenState`, which pushes the episode or
 * suggestion page and also makes the connection check.
 */
import type { ReactNode } from 'react';
import type { AdUnit } from '../ads/adPlacement.ts';
import { NativeAdClass } from '../ads/NativeAdClass.tsx';
import { NovelCard } from '../widgets/NovelCard.tsx';
import { SuggestNovelButton } from '../widgets/SuggestNovelButton.tsx';
import type { Connectivity } from '../platform/connectivity.ts';
import { DrawerScaffold } from '../ui/DrawerScaffold.tsx';
import { useScreenContext } from '../ui/screenContext.ts';
import { useScreenState } from '../ui/screenState.ts';
import { TopBar } from '../ui/TopBar.tsx';
import { DUMMY_CARDS, _DummyScreenState, type DummyScreenRoutes } from './dummyScreenState.ts';
import '../widgets/novelCard.css';
import './fallback.css';

/** One fixed card, laid out as a row of the home list with the picture box for its cover. */
function DummyCard(title: string, onTap: () => void): ReactNode {
  // Called as a plain function, not rendered as a component, so a hook used here would run as one
  // of `DummyScreen`'s own.
  return <NovelCard title={title} writer="Zerin Halvani" cover={null} onTap={onTap} />;
}

interface DummyScreenProps {
  readonly connectivity: Connectivity;
  readonly drawer: ReactNode;
  readonly nativeAds: AdUnit;
  readonly routes: DummyScreenRoutes;
}

/**
 * Card titles serve as list keys, so they must stay distinct. The title shown and the one opened
 * are separate values: "Zerin Epi 1" opens "Novel Epi 1". Both ad places share one unit and differ
 * by `place`: indexes 1 and 3 give "after card 2" and "after card 4".
 */
export function DummyScreen({ connectivity, drawer, nativeAds, routes }: DummyScreenProps) {
  const context = useScreenContext();
  const state = useScreenState(() => new _DummyScreenState(context, connectivity, routes));
  // An ad place follows the second and the fourth card.
  const rows = DUMMY_CARDS.map(({ title, episodeTitle }, index) => (
    <li key={title}>
      {DummyCard(title, () => state.openEpisode(episodeTitle))}
      {index % 2 === 1 ? (
        <NativeAdClass
          factoryId="listTile"
          unit={nativeAds}
          place={`after card ${String(index + 1)}`}
        />
      ) : null}
    </li>
  ));
  // The scaffold hands its opener to this function, which is how the bar's leading button reaches
  // the drawer.
  return (
    <DrawerScaffold drawer={drawer}>
      {(openDrawer) => (
        <>
          <TopBar
            title="Zerin Novels"
            leading={openDrawer}
            actions={<SuggestNovelButton onClick={() => state.suggest()} />}
          />
          <main className="body">
            <ul className="novel-list scroll">{rows}</ul>
          </main>
        </>
      )}
    </DrawerScaffold>
  );
}
