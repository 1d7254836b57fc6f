/*
 * Draws the reader screen: a top bar, the host element the document is rendered into, and a cover,
 * page label and dialog around it. One `_PdfState` holds what these parts show, and the bar's
 * buttons call back into it. Effects hand the state its host element, then connect touch, key,
 * wheel and scroll input to that element. The zoom inputs wait until the state offers a zoom
 * object.
 */
import { useEffect, useRef } from 'react';
import { BannerSlot } from '../ads/BannerSlot.tsx';
import { SuggestNovelButton } from '../widgets/SuggestNovelButton.tsx';
import { FindInPageIcon, NightIcon } from '../ui/icons.tsx';
import { useScreenContext } from '../ui/screenContext.ts';
import { useScreenPlace } from '../ui/screenPlace.ts';
import { useScreenState } from '../ui/screenState.ts';
import { Spinner } from '../ui/Spinner.tsx';
import { stepDown } from '../ui/stepDown.ts';
import { IconButton, TopBar } from '../ui/TopBar.tsx';
import { GoToPageDialog } from './GoToPageDialog.tsx';
import { isPageKey, turnByKey } from './pageKeys.ts';
import type { PageLabel } from './pageLabel.ts';
import { _PdfState, type ReaderDeps } from './pdfState.ts';
import { progressText } from './progressText.ts';
import { zoomByKeysAndWheel } from './zoomInputs.ts';
import { zoomByTouch } from './zoomTouches.ts';
import './pdf.css';

/**
 * Picks the cover by phase: none once the document is shown, the error with an optional retry
 * button after a failure, and otherwise the loading view with its progress.
 */
function PhaseView({ state }: { state: _PdfState }) {
  const { phase } = state;
  if (phase.kind === 'shown') return null;
  if (phase.kind === 'failed')
    return (
      <div className="pdf-cover centre" role="alert">
        <p className="pdf-cover__error">{phase.text}</p>
        {phase.retry ? (
          <button
            type="button"
            className="app-button pdf-cover__retry"
            onClick={() => state.tryAgain()}
          >
            Try Again
          </button>
        ) : null}
      </div>
    );
  return (
    <div className="pdf-cover centre">
      <Spinner colour="currentColor" label="Novel is Loading" />
      <span>Please Wait</span>
      <span>Novel is Loading</span>
      <span>{progressText(phase.progress)}</span>
      {/* Spoken at each quarter, not at every figure the load reports. */}
      <span className="visually-hidden" role="status">
        {`Novel is Loading ${String(stepDown(phase.progress, 25))} %`}
      </span>
    </div>
  );
}

/** Where the reader is: "12 / 320", over the document while it moves. */
function PageLabelView({ label }: { label: PageLabel }) {
  // A count of 0 leaves no total to show, so nothing is rendered. With pages present the element
  // stays mounted even when `shown` is false, and only its class changes.
  if (label.count === 0) return null;
  return (
    <div
      className={`pdf-page-label${label.shown ? ' pdf-page-label--shown' : ''}`}
      role="img"
      aria-label={label.name}
    >
      {label.text}
    </div>
  );
}

interface PdfProps {
  readonly pdfUrl: string;
  readonly novelTitle: string;
  /**
   * The context is left out because the component takes it from its own screen and adds it when it
   * builds the state.
   */
  readonly deps: Omit<ReaderDeps, 'context'>;
}

export function Pdf({ pdfUrl, novelTitle, deps }: PdfProps) {
  const context = useScreenContext();
  // `context` is spread in last, so it completes the `ReaderDeps` that the props leave short of
  // it.
  const state = useScreenState(() => new _PdfState(pdfUrl, novelTitle, { ...deps, context }));
  const { top } = useScreenPlace();
  // Effects run in the order written, so on the first mount the state learns whether it is on top
  // before it is given the host below.
  useEffect(() => state.setOnTop(top), [state, top]);
  // The host is rendered in every phase, with the cover drawn beside it, so the element given to
  // `attach` stays the same through loading, failure and retry.
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (host.current !== null) state.attach(host.current);
  }, [state]);
  const zoom = state.zoom;
  // What `zoomByTouch` returns becomes the effect's cleanup, so a new zoom object releases the old
  // listeners before its own are added.
  useEffect(() => {
    const element = host.current;
    return zoom === null || element === null ? undefined : zoomByTouch(element, zoom);
  }, [zoom]);
  useEffect(() => {
    const element = host.current;
    // Only the top screen's document answers the keys, not a reader left below another screen.
    return zoom === null || element === null || !top
      ? undefined
      : zoomByKeysAndWheel(element, zoom);
  }, [zoom, top]);
  useEffect(() => {
    const element = host.current;
    if (element === null) return undefined;
    // The scroller is pdf.js's own element inside the host; its scrolls are caught on the way.
    const moved = (): void => state.pageLabel.moved();
    // Scroll events on an element do not bubble, so the host hears an inner scroller only in the
    // capture phase. `passive` promises that the handler never blocks the scroll.
    element.addEventListener('scroll', moved, { capture: true, passive: true });
    // Removal matches on the function and the capture flag, so both must be the same as when it
    // was added.
    return () => element.removeEventListener('scroll', moved, { capture: true });
  }, [state]);
  return (
    <>
      <TopBar
        title={novelTitle}
        documentTitle={`Reading ${novelTitle}`}
        actions={
          <>
            <IconButton label="Go to page" onClick={() => state.openDialog()}>
              <FindInPageIcon />
            </IconButton>
            <SuggestNovelButton onClick={() => state.suggest()} />
            <IconButton
              label="Night reading"
              pressed={state.night}
              onClick={() => state.toggleNight()}
            >
              <NightIcon />
            </IconButton>
          </>
        }
      />
      <main className={`body pdf-body${state.night ? ' pdf-body--night' : ''}`}>
        <BannerSlot banner={state.banner} />
        <div className="pdf-area">
          <div
            ref={host}
            className="pdf-host"
            aria-label={novelTitle}
            role="document"
            onKeyDown={(event) => {
              // Page Up, Page Down, Home and End move by whole pages rather than by screens.
              const controller = state.controller;
              // Other keys, and page keys pressed before there is a controller, keep the browser's
              // own action.
              if (controller === null || !isPageKey(event.key)) return;
              // This has to happen while the event is being dispatched, so it comes before the
              // page turn, which is not awaited.
              event.preventDefault();
              void turnByKey(controller, event.key);
            }}
          />
          <PageLabelView label={state.pageLabel} />
          <PhaseView state={state} />
        </div>
      </main>
      <GoToPageDialog state={state} />
    </>
  );
}
