/*
 * Draws the page of one novel: its card, a button to read it, the control for saving it, lines on
 * what is already read or saved, and a native ad. `DetailPage` makes a `_DetailPageState` from its
 * props and the screen context, and both components draw from that object. Clicks go back to it as
 * method calls, so the components keep no state of their own. `SaveControlView` picks one of three
 * forms by `saveControl`.
 */
import { NativeAdClass } from '../ads/NativeAdClass.tsx';
import type { NovelMap } from '../catalogue/DataModel.ts';
import { NovelCard } from '../widgets/NovelCard.tsx';
import { SuggestNovelButton } from '../widgets/SuggestNovelButton.tsx';
import { FocusSlot } from '../ui/FocusSlot.tsx';
import { stepDown } from '../ui/stepDown.ts';
import { useScreenContext } from '../ui/screenContext.ts';
import { useScreenState } from '../ui/screenState.ts';
import { TopBar } from '../ui/TopBar.tsx';
import { useReturnedTo } from '../ui/screenPlace.ts';
import { placeText } from '../widgets/readingPlace.ts';
import { _DetailPageState, type DetailDeps, type DetailRoutes } from './detailPageState.ts';
import '../widgets/novelCard.css';
import './detailPage.css';

/**
 * The switch has no default, so a new value of `saveControl` needs a case of its own here.
 */
function SaveControlView({ state }: { state: _DetailPageState }) {
  switch (state.saveControl) {
    case 'none':
      return <div className="detail-page__no-save" />;
    // The progress text is written twice: the visible spans are hidden from screen readers, and a
    // status region speaks for them, so a change of wording belongs in both. The `tabIndex` of -1
    // lets code focus the box while the Tab key passes it by.
    case 'progress':
      return (
        <>
          <div className="detail-page__action detail-page__progress" tabIndex={-1}>
            <span aria-hidden="true">Getting Ready</span>
            <span aria-hidden="true">{`${String(state.progress)} %`}</span>
            {state.saveNote === null ? null : (
              <span className="detail-page__save-note" aria-hidden="true">
                {state.saveNote}
              </span>
            )}
            {/* Spoken at each tenth, not at every figure the download reports. */}
            <span className="visually-hidden" role="status">
              {`Getting Ready ${String(stepDown(state.progress, 10))} %${state.saveNote === null ? '' : `, ${state.saveNote}`}`}
            </span>
          </div>
          <button
            type="button"
            className="detail-page__cancel"
            onClick={() => void state.cancelSave()}
          >
            Cancel
          </button>
        </>
      );
    // `void` drops the promise of the click, so this view learns how the save goes only through
    // the fields of `state`.
    case 'button':
      return (
        <button
          type="button"
          className="app-button detail-page__action"
          onClick={() => void state.downloader()}
        >
          Save Offline
        </button>
      );
  }
}

/**
 * All three go to the page's state; the page itself also reads the novel's card fields and
 * `deps.nativeAds`.
 */
interface DetailPageProps {
  readonly novel: NovelMap;
  readonly deps: DetailDeps;
  readonly routes: DetailRoutes;
}

export function DetailPage({ novel, deps, routes }: DetailPageProps) {
  const context = useScreenContext();
  const state = useScreenState(() => new _DetailPageState(novel, context, deps, routes));
  useReturnedTo(state.returnedTo);
  // The block of lines is left out altogether when there is neither a reading place nor a saved
  // copy. With `readTo` null and `savedOffline` true it holds the saved line alone. The place is
  // compared with null, not tested for truth, so a zero would still get its line.
  return (
    <>
      <TopBar
        centreTitle
        title={state.title}
        actions={<SuggestNovelButton onClick={() => state.suggest()} />}
      />
      <main className="body">
        <div className="scroll detail-page">
          <NovelCard title={novel.n_title} writer={novel.n_writer} cover={novel.n_img} />
          <button
            type="button"
            className="app-button detail-page__action"
            onClick={() => state.read()}
          >
            Read
          </button>
          <FocusSlot shown={state.saveControl}>
            <SaveControlView state={state} />
          </FocusSlot>
          {state.readTo === null && !state.savedOffline ? null : (
            <div className="detail-page__lines">
              {state.readTo === null ? null : <p>{placeText(state.readTo, 'Read to page')}</p>}
              {state.savedOffline ? <p>Saved for offline reading</p> : null}
            </div>
          )}
          <NativeAdClass factoryId="mediumAd" unit={deps.nativeAds} place="below the novel" />
        </div>
      </main>
    </>
  );
}
