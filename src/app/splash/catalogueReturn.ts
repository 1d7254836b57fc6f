import type { ReactNode } from 'react';
import type { Utils } from '../../catalogue/utils.ts';
import type { Connectivity } from '../../platform/connectivity.ts';
import { log } from '../../platform/log.ts';
import type { ScreenContext } from '../../ui/screenContext.ts';

/** How long the offer stays, so a reader who looks up from a novel still finds it. */
const OFFER_MS = 10_000;

export interface CatalogueRoutes {
  readonly home: () => ReactNode;
  readonly fallback: () => ReactNode;
}

/**
 * After a start that ended on the saved novels for want of a connection: each time the
 * connection comes back, a message bar offers "Browse Novels", which asks for the catalogue
 * switch again and goes where a start would. It stops offering once the reader has gone.
 */
export class CatalogueReturn {
  private stop: (() => void) | null = null;
  private going = false;

  constructor(
    private readonly context: ScreenContext,
    private readonly connectivity: Connectivity,
    private readonly catalogue: Utils,
    private readonly routes: CatalogueRoutes,
  ) {}

  arm(): void {
    this.stop ??= this.connectivity.onReconnect(() => this.offer());
  }

  /** Asks for the switch and goes by it; stays, saying so, when the catalogue is still out of reach. */
  async browse(): Promise<void> {
    if (this.going || this.stop === null) return;
    this.going = true;
    try {
      const value = await this.catalogue.GetDbLink();
      this.catalogue.NovelsData().catch((error: unknown) => log(String(error)));
      const next =
        value === 'zerin_data'
          ? this.routes.home()
          : value === 'null'
            ? this.routes.fallback()
            : null;
      if (next === null) {
        this.catalogue.showMsg(this.context, 'Please Check Your Internet');
        return;
      }
      this.stop();
      this.stop = null;
      this.context.nav.replace(next);
    } catch (error) {
      log(String(error));
    } finally {
      this.going = false;
    }
  }

  private offer(): void {
    this.context.messages.show(
      'You are back online',
      { bold: true },
      {
        durationMs: OFFER_MS,
        action: { label: 'Browse Novels', onPress: () => void this.browse() },
      },
    );
  }
}
