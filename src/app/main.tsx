import '@fontsource/lato/400.css';
import '@fontsource/lato/700.css';
import '../ui/theme.css';
import './splash/splash.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { log } from '../platform/log.ts';
import { installPlatform } from '../platform/platform.ts';
import { createBrowserPlatform } from './browserPlatform.ts';
import { FramedNotice } from './FramedNotice.tsx';
import { framedByAnotherOrigin } from './frameGuard.ts';
import { createAppRoot, MyApp } from './MyApp.tsx';
import { preloadScreens } from './routes.tsx';
import { registerServiceWorker } from './serviceWorker.ts';

function rootElement(): HTMLElement {
  const root = document.getElementById('root');
  if (root === null) throw new Error('No #root element');
  return root;
}

async function main(): Promise<void> {
  if (framedByAnotherOrigin(window)) {
    // Nothing of the app starts: no storage, no service worker, no network.
    createRoot(rootElement()).render(<FramedNotice address={window.location.href} />);
    return;
  }
  const device = createBrowserPlatform();
  installPlatform(device);
  device.ads.initialize().catch(() => undefined);
  try {
    await device.downloads.initialize({ debug: true });
  } catch (error) {
    // The catalogue still works without the saved novels; the failure is in the log.
    log(`Download manager failed to start: ${String(error)}`);
  }
  const root = createAppRoot();
  createRoot(rootElement()).render(
    <StrictMode>
      <MyApp root={root} />
    </StrictMode>,
  );
  registerServiceWorker();
  afterFirstScreen(preloadScreens);
}

/** Runs `work` once the page has loaded and the browser is idle, after the first screen. */
function afterFirstScreen(work: () => void): void {
  const idle = (): void => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2000 });
    else setTimeout(work, 0);
  };
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

void main();
