import type { ReactNode } from 'react';
import type { UrlLauncher } from '../platform/launcher.ts';
import { log } from '../platform/log.ts';
import type { ShareSheet } from '../platform/share.ts';
import type { ScreenContext } from '../ui/screenContext.ts';
import { ScreenState } from '../ui/screenState.ts';
import {
  developerStoreAddress,
  developerWebAddress,
  storePageAddress,
  type StoreLinks,
} from './storeLinks.ts';

export const COPIED_MESSAGE = 'Link copied to the clipboard';

export interface DrawerDeps {
  /** The catalogue switch: the fallback catalogue has no saved novels to offer. */
  readonly dbParam: () => unknown;
  readonly launcher: UrlLauncher;
  readonly share: ShareSheet;
  readonly links: StoreLinks;
}

export interface DrawerRoutes {
  readonly saved: () => ReactNode;
  readonly suggestion: () => ReactNode;
}

/**
 * What the drawer's entries do. The links to other apps leave the drawer open; an address no
 * app can open rejects with "Could not launch " and the address, which nothing catches.
 */
export class _MyDrawerState extends ScreenState {
  constructor(
    private readonly context: ScreenContext,
    private readonly deps: DrawerDeps,
    private readonly routes: DrawerRoutes,
  ) {
    super();
  }

  /** Read at every build. */
  get showsSavedNovels(): boolean {
    return this.deps.dbParam() !== 'null';
  }

  savedNovels(): void {
    void this.context.nav.push(this.routes.saved());
  }

  novelsSuggestion(): void {
    void this.context.nav.push(this.routes.suggestion());
  }

  rateAndReview(): Promise<void> {
    return this.launchOrRaise(storePageAddress(this.deps.links));
  }

  async shareApp(): Promise<void> {
    try {
      const outcome = await this.deps.share.shareText(storePageAddress(this.deps.links));
      if (outcome === 'copied') this.context.messages.show(COPIED_MESSAGE);
    } catch (error) {
      log(`Share failed: ${String(error)}`);
    }
  }

  async otherApps(): Promise<void> {
    const { launcher, links } = this.deps;
    const storeApp = developerStoreAddress(links);
    if (await launcher.canLaunch(storeApp)) {
      await launcher.launch(storeApp);
      return;
    }
    await this.launchOrRaise(developerWebAddress(links));
  }

  privacyPolicy(): Promise<void> {
    return this.launchOrRaise(this.deps.links.privacyPolicyUrl);
  }

  private async launchOrRaise(address: string): Promise<void> {
    const { launcher } = this.deps;
    if (!(await launcher.canLaunch(address))) throw new Error(`Could not launch ${address}`);
    await launcher.launch(address);
  }
}
