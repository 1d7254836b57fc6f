import { useEffect, useRef } from 'react';
import { BannerSlot } from '../ads/BannerSlot.tsx';
import { platform } from '../platform/platform.ts';
import { utils } from '../catalogue/utils.ts';
import { Suggestion } from '../screens/Suggestion.tsx';
import { FindInPageIcon, ReviewIcon } from '../ui/icons.tsx';
import { useScreenContext } from '../ui/screenContext.ts';
import { useScreenState } from '../ui/screenState.ts';
import { Spinner } from '../ui/Spinner.tsx';
import { IconButton, TopBar } from '../ui/TopBar.tsx';
import { GoToPageDialog } from './GoToPageDialog.tsx';
import { _PdfState, type DocumentPhase } from './pdfState.ts';
import { progressText } from './progressText.ts';
import './pdf.css';

function PhaseView({ phase }: { phase: DocumentPhase }) {
  if (phase.kind === 'shown') return null;
  if (phase.kind === 'failed')
    return (
      <div className="pdf-cover centre" role="alert">
        <p className="pdf-cover__error">{phase.text}</p>
      </div>
    );
  return (
    <div className="pdf-cover centre">
      <Spinner colour="#000" label="Novel is Loading" />
      <span>Please Wait</span>
      <span>Novel is Loading</span>
      <span>{progressText(phase.progress)}</span>
    </div>
  );
}

export function Pdf({ pdfUrl, novelTitle }: { pdfUrl: string; novelTitle: string }) {
  const context = useScreenContext();
  const state = useScreenState(() => {
    const { reader } = platform();
    return new _PdfState(pdfUrl, novelTitle, {
      context,
      viewer: reader.viewer,
      sources: { cache: reader.cache, fetcher: reader.fetcher, now: Date.now },
      catalogue: utils(),
    });
  });
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (host.current !== null) state.attach(host.current);
  }, [state]);
  return (
    <>
      <TopBar
        title={novelTitle}
        actions={
          <>
            <IconButton label="Go to page" onClick={() => state.openDialog()}>
              <FindInPageIcon />
            </IconButton>
            <IconButton
              label="Suggest a novel"
              onClick={() => void context.nav.push(<Suggestion />)}
            >
              <ReviewIcon />
            </IconButton>
          </>
        }
      />
      <main className="body pdf-body">
        <BannerSlot />
        <div className="pdf-area">
          <div ref={host} className="pdf-host" aria-label={novelTitle} role="document" />
          <PhaseView phase={state.phase} />
        </div>
      </main>
      <GoToPageDialog state={state} />
    </>
  );
}
