/*
 * Draws a waiting page for one episode: the title bar, a banner slot and a spinner with its
 * notice. The title passes through `_Dummy_ResultState` and is read back for the bar.
 */
import { BannerSlot } from '../ads/BannerSlot.tsx';
import { ReviewIcon } from '../ui/icons.tsx';
import { useScreenContext } from '../ui/screenContext.ts';
import { useScreenState } from '../ui/screenState.ts';
import { Spinner } from '../ui/Spinner.tsx';
import { IconButton, TopBar } from '../ui/TopBar.tsx';
import { _Dummy_ResultState } from './dummyResultState.ts';
import './fallback.css';

export function Dummy_Result({ episodeTitle }: { episodeTitle: string }) {
  const context = useScreenContext();
  const state = useScreenState(() => new _Dummy_ResultState(episodeTitle, context));
  // The bar's button shows just an icon, so its label is the only wording it has. The spinner
  // takes a label as well, repeating the visible notice.
  return (
    <>
      <TopBar
        title={state.episodeTitle}
        actions={
          <IconButton label="Suggest a novel" onClick={() => state.suggest()}>
            <ReviewIcon />
          </IconButton>
        }
      />
      <main className="body dummy-result">
        <BannerSlot />
        <div className="centre">
          <Spinner colour="#000" label="Novel is Loading" />
          <span>Please Wait..</span>
          <span>Novel is Loading</span>
        </div>
      </main>
    </>
  );
}
