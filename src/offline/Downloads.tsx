/*
 * Draws the screen of saved novels from `_DownloadsState`, which holds the entries, the storage
 * room and the focus request. An entry's status drives its row: `entryControl` picks the controls
 * at its end and `downloadStatus` its text, and the row's actions call back into the state with
 * that same row. The list asks for rows by index, and each index is looked up in `taskList` when
 * its row is drawn.
 */
import type { AdUnit } from '../ads/adPlacement.ts';
import { nativeAdAbove, useListAds, type ListAds } from '../ads/listAds.ts';
import { NativeAdClass } from '../ads/NativeAdClass.tsx';
import { SuggestNovelButton } from '../widgets/SuggestNovelButton.tsx';
import { FOCUS_KEY, useFocusRequest } from '../ui/focusRequest.ts';
import { DeleteIcon, MoreVerticalIcon } from '../ui/icons.tsx';
import { useScreenContext } from '../ui/screenContext.ts';
import { useScreenState } from '../ui/screenState.ts';
import { SimpleScreen } from '../ui/SimpleScreen.tsx';
import { MenuButton } from '../ui/MenuButton.tsx';
import { IconButton } from '../ui/TopBar.tsx';
import { WindowedList } from '../ui/WindowedList.tsx';
import { TaskStatus } from '../platform/downloadManager.ts';
import { dateText, downloadStatus } from './downloadStatus.ts';
import { failureNote, waitingLine } from './stopText.ts';
import {
  _DownloadsState,
  entryControl,
  type DownloadsDeps,
  type DownloadsRoutes,
  type Room,
  type RowMap,
} from './downloadsState.ts';
import { markLanguage } from '../ui/urduFace.ts';
import { roomText } from './roomText.ts';
import './downloads.css';

function ProgressRing({ progress }: { progress: number }) {
  // The length of a circle of radius 13, about 81.7, used as one dash that covers the whole ring.
  // At progress 25 the offset is 81.7 × 0.75, about 61.3, which leaves a quarter of the ring
  // drawn. The offset holds progress to 0–100, so the dash cannot run past a full or an empty
  // ring.
  const circumference = 2 * Math.PI * 13;
  return (
    <svg
      className="saved-progress"
      viewBox="0 0 32 32"
      role="progressbar"
      aria-label="Saving"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={progress}
    >
      <circle cx="16" cy="16" r="13" stroke="#e0e0e0" />
      <circle
        cx="16"
        cy="16"
        r="13"
        stroke="var(--app-colour)"
        strokeDasharray={circumference}
        strokeDashoffset={circumference * (1 - Math.min(100, Math.max(0, progress)) / 100)}
      />
    </svg>
  );
}

function StatusText({ row }: { row: RowMap }) {
  const { text, look } = downloadStatus(row.status, dateText(row.timeCreated));
  // The same `reason` field is read in two ways: for a failed entry it explains the failure, for
  // any other status it may explain a wait. Null leaves the second line out.
  const why = row.status === TaskStatus.failed ? failureNote(row.reason) : waitingLine(row.reason);
  return (
    <span className="saved-card__status">
      <span className={`download-status download-status--${look}`}>{text}</span>
      {why === null ? null : <span className={`download-why download-why--${look}`}>{why}</span>}
    </span>
  );
}

/**
 * Each branch returns, so the order matters only for the end: whatever is not 'progress', 'menu',
 * 'delete' or 'cancel' falls through to Retry with Delete. A new kind of control therefore needs
 * its own branch above the last return.
 */
function Control({ row, state }: { row: RowMap; state: _DownloadsState }) {
  const control = entryControl(row.status);
  // Built ahead of the branches because both 'progress' and 'cancel' use it. The file name in the
  // label lets a screen reader tell apart buttons that look the same in every row.
  const cancel = (
    <button
      type="button"
      className="saved-cancel"
      aria-label={`Cancel, ${row.filename}`}
      onClick={() => state.cancel(row)}
    >
      Cancel
    </button>
  );
  if (control === 'progress')
    return (
      <>
        <ProgressRing progress={row.progress} />
        {cancel}
      </>
    );
  if (control === 'menu')
    return (
      <MenuButton
        label={`More options, ${row.filename}`}
        icon={<MoreVerticalIcon />}
        className="saved-more"
        items={[
          { label: 'Open', act: () => state.open(row) },
          { label: 'Share', act: () => state.share(row) },
          { label: 'Delete', act: () => state.delete(row) },
        ]}
      />
    );
  const remove = (
    <IconButton
      label={`Delete, ${row.filename}`}
      className="saved-delete"
      onClick={() => state.delete(row)}
    >
      <DeleteIcon />
    </IconButton>
  );
  if (control === 'delete') return remove;
  if (control === 'cancel')
    return (
      <>
        {cancel}
        {remove}
      </>
    );
  return (
    <>
      <button
        type="button"
        className="saved-retry"
        aria-label={`Retry, ${row.filename}`}
        onClick={() => state.retry(row)}
      >
        Retry
      </button>
      {remove}
    </>
  );
}

/** The name and status of an entry; a saved novel's opens it, as its menu's "Open" does. */
function EntryText({ row, state }: { row: RowMap; state: _DownloadsState }) {
  const content = (
    <>
      <span className="saved-card__name" dir="auto" lang={markLanguage(row.filename)}>
        {row.filename}
      </span>
      <StatusText row={row} />
    </>
  );
  // Until the save is complete the text is a plain block, so tapping it does nothing; `open` is
  // reached only for a complete entry, here as in the menu.
  if (row.status !== TaskStatus.complete) return <div className="saved-card__text">{content}</div>;
  return (
    <button type="button" className="saved-card__text" onClick={() => state.open(row)}>
      {content}
    </button>
  );
}

/**
 * A null `room` draws nothing at all rather than an empty paragraph, and a null hint drops only
 * the hint.
 */
function RoomLine({ room }: { room: Room | null }) {
  if (room === null) return null;
  const { line, hint } = roomText(room);
  return (
    <p className="saved-room">
      {line}
      {hint === null ? null : <span className="saved-room__hint">{hint}</span>}
    </p>
  );
}

/** A saved card is 9.5 % of the screen's height in whole pixels, at least 56 px, 4 px apart. */
const savedRowHeight = (screenHeight: number): number =>
  Math.max(Math.round(screenHeight * 0.095), 56) + 4;

function SavedRow({
  row,
  index,
  state,
  nativeAds,
  ads,
}: {
  row: RowMap;
  index: number;
  state: _DownloadsState;
  nativeAds: AdUnit;
  ads: ListAds;
}) {
  // The focus, sent to this entry, goes to its control at the end, or to the entry itself
  // while a running save shows only its ring.
  const ownControl = entryControl(row.status) !== 'progress';
  // The key goes on exactly one of the two elements below, so an entry offers a single target for
  // the focus. When a running save completes, the target moves from the card to its control.
  const focusKey = { [FOCUS_KEY]: row.id };
  return (
    <>
      {nativeAdAbove(index) ? (
        <NativeAdClass
          factoryId="listTile"
          unit={nativeAds}
          place={`above saved novel ${String(index + 1)}`}
          kept={ads.block(index)}
        />
      ) : null}
      <div className="saved-card" {...(ownControl ? {} : focusKey)}>
        <EntryText row={row} state={state} />
        <div className="saved-card__control" {...(ownControl ? focusKey : {})}>
          <Control row={row} state={state} />
        </div>
      </div>
    </>
  );
}

/** The saved novels, newest first, with a native ad block above every fifth entry. */
export function SavedList({ state, nativeAds }: { state: _DownloadsState; nativeAds: AdUnit }) {
  // Called here and not in `SavedRow`, so what it holds belongs to the list and does not go away
  // with a single row.
  const ads = useListAds(nativeAds);
  // Rows are keyed by entry id, so adding or deleting an entry shifts the indexes without passing
  // one novel's row to another. On a screen 800 px high a row takes 76 + 4 = 80 px; at 500 px the
  // minimum applies and it takes 56 + 4 = 60 px.
  return (
    <WindowedList
      className="saved-list"
      count={state.taskList.length}
      rowHeight={savedRowHeight}
      padding={6}
      rowKey={(index) => state.taskList[index]?.id ?? index}
      row={(index) => {
        const row = state.taskList[index];
        // An index with no entry behind it draws nothing, instead of failing on a missing row.
        if (row === undefined) return null;
        return <SavedRow row={row} index={index} state={state} nativeAds={nativeAds} ads={ads} />;
      }}
    />
  );
}

export function Downloads({ deps, routes }: { deps: DownloadsDeps; routes: DownloadsRoutes }) {
  const context = useScreenContext();
  const state = useScreenState(() => new _DownloadsState(context, deps, routes));
  // The state asks for the focus through `focusRequest` and hears back through `focusDone`;
  // `SavedRow` marks the possible targets with `FOCUS_KEY`.
  useFocusRequest(state.focusRequest, () => state.focusDone());
  return (
    <SimpleScreen
      title="Saved Novels"
      actions={<SuggestNovelButton onClick={() => state.suggest()} />}
    >
      <RoomLine room={state.room} />
      {state.taskList.length === 0 ? (
        <div className="centre saved-empty">
          <span>Oops ! </span>
          <span>you have to Save the Novel first</span>
        </div>
      ) : (
        <SavedList state={state} nativeAds={deps.nativeAds} />
      )}
    </SimpleScreen>
  );
}
