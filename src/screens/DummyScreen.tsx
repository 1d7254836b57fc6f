import type { ReactNode } from 'react';
import { NativeAdClass } from '../ads/NativeAdClass.tsx';
import { NovelCard } from '../catalogue/NovelCard.tsx';
import { platform } from '../platform/platform.ts';
import { DrawerScaffold } from '../ui/DrawerScaffold.tsx';
import { ReviewIcon } from '../ui/icons.tsx';
import { useScreenContext } from '../ui/screenContext.ts';
import { useScreenState } from '../ui/screenState.ts';
import { IconButton, TopBar } from '../ui/TopBar.tsx';
import { MyDrawer } from './Drawer.tsx';
import { DUMMY_CARDS, _DummyScreenState } from './dummyScreenState.ts';
import '../catalogue/novelCard.css';
import './fallback.css';

/** One fixed card, laid out as a row of the home list with the picture box for its cover. */
export function DummyCard(title: string, onTap: () => void): ReactNode {
  return <NovelCard title={title} writer="Zerin Halvani" cover={null} onTap={onTap} />;
}

export function DummyScreen() {
  const context = useScreenContext();
  const state = useScreenState(() => new _DummyScreenState(context, platform().connectivity));
  // An ad place follows the second and the fourth card.
  const rows = DUMMY_CARDS.map(({ title, episodeTitle }, index) => (
    <li key={title}>
      {DummyCard(title, () => state.openEpisode(episodeTitle))}
      {index % 2 === 1 ? <NativeAdClass factoryId="listTile" /> : null}
    </li>
  ));
  return (
    <DrawerScaffold drawer={<MyDrawer />}>
      {(openDrawer) => (
        <>
          <TopBar
            title="Zerin Novels"
            leading={openDrawer}
            actions={
              <IconButton label="Suggest a novel" onClick={() => state.suggest()}>
                <ReviewIcon />
              </IconButton>
            }
          />
          <main className="body">
            <ul className="novel-list scroll">{rows}</ul>
          </main>
        </>
      )}
    </DrawerScaffold>
  );
}
