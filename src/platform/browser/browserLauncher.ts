import type { UrlLauncher } from '../launcher.ts';

function scheme(url: string): string | undefined {
  try {
    return new URL(url).protocol;
  } catch {
    return undefined;
  }
}

/** Android browsers hand "market:" links to the store app; elsewhere nothing takes them. */
function handsMarketLinksToStore(): boolean {
  return /\bAndroid\b/.test(navigator.userAgent);
}

/** Opens addresses in other apps through `window.open`, within a scheme allow-list. */
export class BrowserLauncher implements UrlLauncher {
  canLaunch(url: string): Promise<boolean> {
    const protocol = scheme(url);
    if (protocol === 'http:' || protocol === 'https:') return Promise.resolve(true);
    if (protocol === 'market:') return Promise.resolve(handsMarketLinksToStore());
    return Promise.resolve(false);
  }

  async launch(url: string): Promise<boolean> {
    if (!(await this.canLaunch(url))) return false;
    window.open(url, '_blank', 'noopener');
    return true;
  }
}
