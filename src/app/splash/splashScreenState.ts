/*
 * Runs the start of the app: showing the splash sets off a connectivity check, the catalogue
 * switch and the novel list side by side, with a timer next to them. When the timer fires,
 * `decide` reads what those calls have left by then in `connectionStatus` and the shared `Utils`,
 * and picks the screen that replaces the splash.
 */
import type { ReactNode } from 'react';
import type { Utils } from '../../catalogue/utils.ts';
import { isOnline, type ConnectionType, type Connectivity } from '../../platform/connectivity.ts';
import type { ScreenContext } from '../../ui/screenContext.ts';
import { ScreenState } from '../../ui/screenState.ts';
import { CatalogueReturn } from './catalogueReturn.ts';

export const SPLASH_MS = 5000;

export interface SplashRoutes {
  readonly home: () => ReactNode;
  readonly fallback: () => ReactNode;
  readonly saved: () => ReactNode;
}

/** Decides, exactly 5 seconds after the app starts, where the user goes first. */
export class _Splash_ScreenState extends ScreenState {
  connectionStatus: ConnectionType | undefined = undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly context: ScreenContext,
    private readonly connectivity: Connectivity,
    private readonly catalogue: Utils,
    private readonly routes: SplashRoutes,
  ) {
    super();
  }

  async checkConnection(): Promise<void> {
    this.connectionStatus = await this.connectivity.checkConnectivity();
  }

  protected override firstShown(): void {
    // None of the three calls is awaited, so a slow one cannot delay the timer. Their failures are
    // dropped because `decide` looks at the stored results instead.
    this.checkConnection().catch(() => undefined);
    this.catalogue.GetDbLink().catch(() => undefined);
    this.catalogue.NovelsData().catch(() => undefined);
    this.timer = setTimeout(() => this.decide(), SPLASH_MS);
  }

  protected override onDispose(): void {
    // Without this, a splash disposed of early would still run `decide` and replace whatever
    // screen came next.
    clearTimeout(this.timer);
  }

  private decide(): void {
    const { nav } = this.context;
    if (!isOnline(this.connectionStatus)) {
      this.catalogue.showMsg(this.context, 'Make Sure Your Internet is Connected');
      nav.replace(this.routes.saved());
      // Saved novels have no way to the catalogue: one is offered when the connection is back.
      new CatalogueReturn(this.context, this.connectivity, this.catalogue, this.routes).arm();
      return;
    }
    // On a first start, a switch still unanswered after 5000 ms leaves `fetchStatus` undefined,
    // which counts here like a failed request.
    if (this.catalogue.fetchStatus !== 'Done') {
      this.catalogue.showMsg(this.context, 'Please Check Your Internet');
      nav.replace(this.routes.saved());
      return;
    }
    if (this.catalogue.dbParam === 'zerin_data') nav.replace(this.routes.home());
    else if (this.catalogue.dbParam === 'null') nav.replace(this.routes.fallback());
  }
}
