import { Ads } from '../ads/AdsManager.ts';
import { NativeAdClass } from '../ads/NativeAdClass.tsx';
import type { NovelMap } from '../catalogue/DataModel.ts';
import { NovelCard } from '../catalogue/NovelCard.tsx';
import { utils } from '../catalogue/utils.ts';
import { downloader } from '../offline/downloader.ts';
import { platform } from '../platform/platform.ts';
import { ReviewIcon } from '../ui/icons.tsx';
import { useScreenContext } from '../ui/screenContext.ts';
import { useScreenState } from '../ui/screenState.ts';
import { IconButton, TopBar } from '../ui/TopBar.tsx';
import { _DetailPageState } from './detailPage.ts';
import '../catalogue/novelCard.css';
import './detailPage.css';

function SaveControlView({ state }: { state: _DetailPageState }) {
  switch (state.saveControl) {
    case 'none':
      return <div className="detail-page__no-save" />;
    case 'progress':
      return (
        <div className="detail-page__action detail-page__progress" role="status">
          <span>Getting Ready</span>
          <span>{`${String(state.progress)} %`}</span>
        </div>
      );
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

export function DetailPage({ novel }: { novel: NovelMap }) {
  const context = useScreenContext();
  const state = useScreenState(
    () =>
      new _DetailPageState(novel, context, {
        ports: platform().ports,
        catalogue: utils(),
        ads: Ads(),
        save: downloader,
      }),
  );
  return (
    <>
      <TopBar
        centreTitle
        title={state.title}
        actions={
          <IconButton label="Suggest a novel" onClick={() => state.suggest()}>
            <ReviewIcon />
          </IconButton>
        }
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
          <SaveControlView state={state} />
          <NativeAdClass factoryId="mediumAd" />
        </div>
      </main>
    </>
  );
}
