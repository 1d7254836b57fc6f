import './simulatedAds.css';

const FOCUSABLE = 'button, [href], input, [tabindex]:not([tabindex="-1"])';

/** Keeps Tab and Shift+Tab going round the controls inside `container`. */
function keepTabInside(container: HTMLElement, event: KeyboardEvent): void {
  if (event.key !== 'Tab') return;
  const controls = [...container.querySelectorAll<HTMLElement>(FOCUSABLE)];
  const first = controls[0];
  const last = controls[controls.length - 1];
  if (first === undefined || last === undefined) return;
  const inside = container.contains(document.activeElement);
  if (event.shiftKey && (!inside || document.activeElement === first)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!inside || document.activeElement === last)) {
    event.preventDefault();
    first.focus();
  }
}

/**
 * Shows `content` as a full-screen modal: focus on "Close ad", Tab kept inside, the page behind
 * inert. Escape, "Close ad" and the back action close it, as the system back closes a
 * full-screen ad on a phone without leaving the screen under it; focus then goes back where it
 * was. `onClosed` runs once, when it has gone.
 */
export function showAdOverlay(content: HTMLElement, kind: string, onClosed: () => void): void {
  const overlay = document.createElement('dialog');
  overlay.className = 'ad-overlay';
  overlay.dataset.kind = kind;
  overlay.setAttribute('aria-label', 'Advertisement');
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'ad-overlay__close';
  close.textContent = '×';
  close.setAttribute('aria-label', 'Close ad');
  overlay.append(close, content);

  const opener = document.activeElement;
  let open = true;
  const finish = (byBack: boolean): void => {
    if (!open) return;
    open = false;
    window.removeEventListener('popstate', onBack);
    overlay.close();
    overlay.remove();
    // The ad's own history entry goes with it, so the next back reaches the screen.
    if (!byBack) history.back();
    if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
    onClosed();
  };
  const onBack = (): void => finish(true);

  close.addEventListener('click', () => finish(false));
  overlay.addEventListener('cancel', (event) => {
    event.preventDefault();
    finish(false);
  });
  overlay.addEventListener('keydown', (event) => keepTabInside(overlay, event));
  document.body.append(overlay);
  // The entry carries the screen's own state, so the navigation stack reads it as its top.
  history.pushState(history.state, '');
  window.addEventListener('popstate', onBack);
  overlay.showModal();
  close.focus();
}
