import type { MessageArea } from './messages.ts';
import type { Navigator } from './navigator.ts';

/** Something shown over the whole app, such as a full-screen ad. */
export interface FullScreenContent {
  /** Names the layer for assistive technology. */
  readonly label: string;
  /** Name of the control that closes it. */
  readonly closeLabel: string;
  /** Draws the content into `host`; gives what takes it out again. */
  readonly mount: (host: HTMLElement) => () => void;
}

export interface ShownContent {
  readonly id: number;
  readonly content: FullScreenContent;
}

/** What the layer works with once the app is up: the stack's back and the message area. */
export interface LayerSurroundings {
  readonly nav: Pick<Navigator, 'interceptBack'>;
  readonly messages: Pick<MessageArea, 'setHeld'>;
}

interface Open {
  readonly shown: ShownContent;
  readonly onClosed: () => void;
  readonly releaseBack: (() => void) | null;
}

/**
 * One thing at a time over the whole app, modal. Back closes it (the navigation stack catches
 * back for it, so the stack stays the one owner of the history), and the message area waits
 * while it is up: a message that comes meanwhile is shown, and announced, once it has gone.
 */
export class FullScreenLayer {
  private open: Open | null = null;
  private nextId = 0;
  private surroundings: LayerSurroundings | null = null;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): ShownContent | null => this.open?.shown ?? null;

  attach(surroundings: LayerSurroundings): void {
    this.surroundings = surroundings;
  }

  /** Shows `content`; false, and nothing shown, while something else is up. */
  present(content: FullScreenContent, onClosed: () => void): boolean {
    if (this.open !== null) return false;
    this.nextId += 1;
    const releaseBack = this.surroundings?.nav.interceptBack(() => this.finish(false)) ?? null;
    this.open = { shown: { id: this.nextId, content }, onClosed, releaseBack };
    this.surroundings?.messages.setHeld(true);
    this.emit();
    return true;
  }

  /** Closes what is shown, as its close control and Escape do. */
  close(): void {
    this.finish(true);
  }

  private finish(releaseBack: boolean): void {
    const open = this.open;
    if (open === null) return;
    this.open = null;
    if (releaseBack) open.releaseBack?.();
    this.surroundings?.messages.setHeld(false);
    this.emit();
    open.onClosed();
  }

  private emit(): void {
    for (const listener of this.listeners) listener();
  }
}
