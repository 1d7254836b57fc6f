import { createElement } from 'react';
import type { Utils } from '../catalogue/utils.ts';
import { Downloads } from '../offline/Downloads.tsx';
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
import { Suggestion } from './Suggestion.tsx';

export const COPIED_MESSAGE = 'Link copied to the clipboard';

export interface DrawerDeps {
  readonly catalogue: Pick<Utils, 'dbParam' | 'showMsg'>;
  readonly launcher: UrlLauncher;
  readonly share: ShareSheet;
  readonly links: StoreLinks;
}

/**
 * What the drawer's entries do. The links to other apps leave the drawer open; an address no
 * app can open rejects with "Could not launch " and the address, which nothing catches.
 */
export class _MyDrawerState extends ScreenState {
  constructor(
    private readonly context: ScreenContext,
    private readonly deps: DrawerDeps,
  ) {
    super();
  }

  /** Read at every build: the fallback catalogue has no saved novels to offer. */
  get showsSavedNovels(): boolean {
    return this.deps.catalogue.dbParam !== 'null';
  }

  savedNovels(): void {
    void this.context.nav.push(createElement(Downloads));
  }

  novelsSuggestion(): void {
    void this.context.nav.push(createElement(Suggestion));
  }

  rateAndReview(): Promise<void> {
    return this.launchOrRaise(storePageAddress(this.deps.links));
  }

  async shareApp(): Promise<void> {
    try {
      const outcome = await this.deps.share.shareText(storePageAddress(this.deps.links));
      if (outcome === 'copied') this.deps.catalogue.showMsg(this.context, COPIED_MESSAGE);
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
