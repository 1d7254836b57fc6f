/*
 * Shows a modal dialog whose visibility and field value both come from the shared reader state.
 * After a render, an effect brings the DOM dialog into line with `dialogOpen`. Until the state has
 * a controller a wait message stands in for the form; typing goes to `setEntry`, submitting to
 * `go`.
 */
import { useEffect, useRef } from 'react';
import type { _PdfState } from './pdfState.ts';

/** The modal go-to-page dialog, open while the state says so. */
export function GoToPageDialog({ state }: { state: _PdfState }) {
  const dialog = useRef<HTMLDialogElement>(null);
  // With no dependency list this runs after every render, so the two checks against `element.open`
  // make repeated runs harmless.
  useEffect(() => {
    const element = dialog.current;
    if (element === null) return;
    if (state.dialogOpen && !element.open) element.showModal();
    if (!state.dialogOpen && element.open) element.close();
  });
  return (
    <dialog
      ref={dialog}
      className="go-to-page"
      aria-label="Go to page"
      onCancel={(event) => {
        // Escape would make the browser close the dialog itself while `dialogOpen` stayed true;
        // closing goes through the state instead.
        event.preventDefault();
        state.closeDialog();
      }}
      onClick={(event) => {
        // The dialog element itself is hit only on its backdrop: a tap outside closes it.
        if (event.target === event.currentTarget) state.closeDialog();
      }}
    >
      {state.controller === null ? (
        <div className="go-to-page__content centre">Please Wait..</div>
      ) : (
        <form
          className="go-to-page__content centre"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load a page, discarding
            // the reader.
            event.preventDefault();
            void state.go();
          }}
        >
          <h2 className="go-to-page__heading">Go To Page Number</h2>
          {state.pageTotal > 0 && (
            <p className="go-to-page__hint" id="go-to-page-hint">
              {`This novel has ${String(state.pageTotal)} pages`}
            </p>
          )}
          <input
            className="go-to-page__entry"
            type="text"
            inputMode="numeric"
            autoComplete="off"
            aria-label="Page number"
            aria-describedby={state.pageTotal > 0 ? 'go-to-page-hint' : undefined}
            placeholder="Enter Page number"
            value={state.pageEntry}
            onChange={(event) => state.setEntry(event.target.value)}
          />
          <button type="submit" className="app-button go-to-page__go">
            Go
          </button>
        </form>
      )}
    </dialog>
  );
}
