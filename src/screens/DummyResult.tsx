/*
 * Shows a waiting page for one episode: its title in the bar, a banner slot and a spinner. The
 * props go into `_Dummy_ResultState`, and the page reads the title and the banner placement back
 * from it. That state loads the banner and opens the suggestion page.
 */
import type { ReactNode } from 'react';
import type { AdUnit } from '../ads/adPlacement.ts';
import { BannerSlot } from '../ads/BannerSlot.tsx';
import { SuggestNovelButton } from '../widgets/SuggestNovelButton.tsx';
import { useScreenContext } from '../ui/screenContext.ts';
import { useScreenState } from '../ui/screenState.ts';
import { Spinner } from '../ui/Spinner.tsx';
import { TopBar } from '../ui/TopBar.tsx';
import { _Dummy_ResultState } from './dummyResultState.ts';
import './fallback.css';

interface DummyResultProps {
  readonly episodeTitle: string;
  /**
   * A function, so the suggestion page is built when the button is tapped, not with this screen.
   */
  readonly routes: { readonly suggestion: () => ReactNode };
  /**
   * Only names the ad; the state turns it into the placement that `BannerSlot` takes.
   */
  readonly banner: AdUnit;
}

export function Dummy_Result({ episodeTitle, routes, banner }: DummyResultProps) {
  const context = useScreenContext();
  const state = useScreenState(() => new _Dummy_ResultState(episodeTitle, context, routes, banner));
  return (
    <>
      <TopBar
        title={state.episodeTitle}
        actions={<SuggestNovelButton onClick={() => state.suggest()} />}
      />
      <main className="body dummy-result">
        <BannerSlot banner={state.banner} />
        <div className="centre">
          <Spinner colour="#000" label="Novel is Loading" />
          <span>Please Wait..</span>
          <span>Novel is Loading</span>
        </div>
      </main>
    </>
  );
}
