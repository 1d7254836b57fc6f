import { useState } from 'react';
import { NativeAdClass } from '../ads/NativeAdClass.tsx';
import { platform } from '../platform/platform.ts';
import { TaskStatus } from '../platform/downloadManager.ts';
import { DeleteIcon, MoreVerticalIcon, ReviewIcon } from '../ui/icons.tsx';
import { useScreenContext } from '../ui/screenContext.ts';
import { useScreenState } from '../ui/screenState.ts';
import { SimpleScreen } from '../ui/SimpleScreen.tsx';
import { IconButton } from '../ui/TopBar.tsx';
import { dateText, downloadStatus } from './downloadStatus.tsx';
import { _DownloadsState, type RowMap } from './downloadsState.ts';
import './downloads.css';

function ProgressRing({ progress }: { progress: number }) {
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

function MoreOptions({ actions }: { actions: readonly [string, () => void][] }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <IconButton label="More options" className="saved-more" onClick={() => setOpen(!open)}>
        <MoreVerticalIcon />
      </IconButton>
      {open ? (
        <>
          <button
            type="button"
            className="saved-menu__backdrop"
            aria-hidden="true"
            tabIndex={-1}
            onClick={() => setOpen(false)}
          />
          <ul
            className="saved-menu"
            role="menu"
            onKeyDown={(event) => event.key === 'Escape' && setOpen(false)}
          >
            {actions.map(([label, act]) => (
              <li key={label} role="none">
                <button
                  type="button"
                  role="menuitem"
                  onClick={() => {
                    setOpen(false);
                    act();
                  }}
                >
                  {label}
                </button>
              </li>
            ))}
          </ul>
        </>
      ) : null}
    </>
  );
}

function Control({ row, state }: { row: RowMap; state: _DownloadsState }) {
  if (row.status === TaskStatus.failed)
    return (
      <IconButton label="Delete" className="saved-delete" onClick={() => state.delete(row)}>
        <DeleteIcon />
      </IconButton>
    );
  if (row.status === TaskStatus.running) return <ProgressRing progress={row.progress} />;
  if (row.status === TaskStatus.complete)
    return (
      <MoreOptions
        actions={[
          ['Open', () => state.open(row)],
          ['Share', () => state.share(row)],
          ['Delete', () => state.delete(row)],
        ]}
      />
    );
  return null;
}

export function Downloads() {
  const context = useScreenContext();
  const state = useScreenState(() => {
    const { downloads, ports, share } = platform();
    return new _DownloadsState(context, { downloads, ports, share });
  });
  return (
    <SimpleScreen
      title="Saved Novels"
      actions={
        <IconButton label="Suggest a novel" onClick={() => state.suggest()}>
          <ReviewIcon />
        </IconButton>
      }
    >
      {state.taskList.length === 0 ? (
        <div className="centre saved-empty">
          <span>Oops ! </span>
          <span>you have to Save the Novel first</span>
        </div>
      ) : (
        <ul className="saved-list scroll">
          {state.taskList.map((row, index) => (
            <li key={row.id}>
              {(index + 1) % 5 === 0 ? <NativeAdClass factoryId="listTile" /> : null}
              <div className="saved-card">
                <div className="saved-card__text">
                  <span className="saved-card__name">{row.filename}</span>
                  {downloadStatus(row.status, dateText(row.timeCreated))}
                </div>
                <div className="saved-card__control">
                  <Control row={row} state={state} />
                </div>
              </div>
            </li>
          ))}
        </ul>
      )}
    </SimpleScreen>
  );
}
