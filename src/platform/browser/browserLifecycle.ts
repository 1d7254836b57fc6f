/*
 * Turns the page's visibility, focus, unload and freeze events into one stream of app states. Each
 * `listen` call adds its own set of handlers, and the function it returns removes that set. No
 * last state is kept, so a listener can hear the same state twice in a row, as when a tab comes
 * back both visible and focused.
 */
import type { AppLifecycle, LifecycleState } from '../lifecycle.ts';

/** Hidden is paused, visible again is resumed; losing focus while still visible is inactive. */
export class BrowserLifecycle implements AppLifecycle {
  listen(listener: (state: LifecycleState) => void): () => void {
    const onVisibility = (): void => {
      listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    };
    // A blur in a hidden page is dropped, so 'inactive' cannot replace the 'paused' already
    // reported.
    const onBlur = (): void => {
      if (document.visibilityState === 'visible') listener('inactive');
    };
    const onFocus = (): void => {
      if (document.visibilityState === 'visible') listener('resumed');
    };
    // A persisted page goes into the back/forward cache and may return, hence 'paused'; otherwise
    // it is being unloaded.
    const onPageHide = (event: PageTransitionEvent): void => {
      listener(event.persisted ? 'paused' : 'detached');
    };
    // The first load fires `pageshow` too, with `persisted` false, and is not a resume.
    const onPageShow = (event: PageTransitionEvent): void => {
      if (event.persisted) listener('resumed');
    };
    const onFreeze = (): void => listener('paused');
    const onResume = (): void => listener('resumed');
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('blur', onBlur);
    window.addEventListener('focus', onFocus);
    window.addEventListener('pagehide', onPageHide);
    window.addEventListener('pageshow', onPageShow);
    document.addEventListener('freeze', onFreeze);
    document.addEventListener('resume', onResume);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('blur', onBlur);
      window.removeEventListener('focus', onFocus);
      window.removeEventListener('pagehide', onPageHide);
      window.removeEventListener('pageshow', onPageShow);
      document.removeEventListener('freeze', onFreeze);
      document.removeEventListener('resume', onResume);
    };
  }
}
