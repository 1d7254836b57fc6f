import type { InputKind } from './inputKind.ts';

export interface MessageStyle {
  readonly bold: boolean;
  /** CSS colour of the bar; the dark shade of the app colour unless given. */
  readonly background?: string;
}

/**
 * A control on the bar, such as "Undo"; pressing it ends the bar. A bar with an action takes the
 * place of the one in view at once, since its time to act is short.
 */
interface MessageAction {
  readonly label: string;
  readonly onPress: () => void;
}

export interface MessageOptions {
  readonly action?: MessageAction;
  /** How long the bar stays once in view; 3 seconds unless given. */
  readonly durationMs?: number;
  /** Runs when the bar ends without its action: its time ran out, or it was dismissed. */
  readonly onEnd?: () => void;
}

export interface Message {
  readonly id: number;
  readonly text: string;
  readonly style: MessageStyle;
  readonly action?: MessageAction;
}

/** Ends a bar before its time, in view or still queued. */
export interface MessageHandle {
  dismiss(): void;
}

/** Why a bar in view does not count down: its action has the focus, or the pointer is on it. */
export type BarHold = 'focus' | 'pointer';

export const MESSAGE_DURATION_MS = 3000;

interface Queued {
  readonly message: Message;
  readonly durationMs: number;
  readonly onEnd: (() => void) | undefined;
}

/**
 * The app-wide message area: one bar in view at a time, each for 3 seconds unless told
 * otherwise, the rest queued. It sits above the navigation stack, so a bar stays in view across
 * a screen replacement.
 *
 * Nobody loses a message or an action to a timer they cannot see or reach: while the area is
 * held (a full-screen ad covers the app) no bar is in view and none counts down, so each is
 * shown in full once the hold ends. A bar with an action stops counting down while its action
 * has the focus or the pointer, and one that comes after a key press (a keyboard or screen
 * reader user) stays until it is pressed or dismissed, or until they move on: a pointer is used,
 * or the focus leaves the bar. Each new start of the count gives the bar its full time.
 */
export class MessageArea {
  private queue: Queued[] = [];
  private nextId = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** The bar the running timer counts for. */
  private timedId: number | null = null;
  /** The bar last put in view, so a bar is judged once, when it first shows. */
  private shownId: number | null = null;
  private held = false;
  private readonly barHolds = new Set<BarHold>();
  private lasting = false;
  private lastInput: InputKind = 'pointer';
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): Message | undefined =>
    this.held ? undefined : this.queue[0]?.message;

  show(
    text: string,
    style: MessageStyle = { bold: true },
    options: MessageOptions = {},
  ): MessageHandle {
    this.nextId += 1;
    const id = this.nextId;
    const action = options.action;
    const message: Message = { id, text, style, ...(action === undefined ? {} : { action }) };
    const entry = {
      message,
      durationMs: options.durationMs ?? MESSAGE_DURATION_MS,
      onEnd: options.onEnd,
    };
    const inView = this.queue[0];
    if (action !== undefined && inView !== undefined) {
      this.queue = [entry, ...this.queue.slice(1)];
      this.sync();
      this.emit();
      inView.onEnd?.();
    } else {
      this.queue = [...this.queue, entry];
      this.sync();
      this.emit();
    }
    return { dismiss: () => this.end(id, true) };
  }

  /** The bar's action was pressed: it ends, and only the action runs. */
  press(id: number): void {
    const entry = this.queue.find((queued) => queued.message.id === id);
    if (entry === undefined) return;
    this.end(id, false);
    entry.message.action?.onPress();
  }

  /** The user dismissed the bar in view without its action. */
  dismiss(id: number): void {
    this.end(id, true);
  }

  /** While held, no bar is in view and none counts down; the queue waits. */
  setHeld(held: boolean): void {
    if (this.held === held) return;
    this.held = held;
    this.sync();
    this.emit();
  }

  /** Stops or resumes the count of the bar `id`, if it is the one in view. */
  holdBar(id: number, hold: BarHold, on: boolean): void {
    if (this.queue[0]?.message.id !== id) return;
    if (on) this.barHolds.add(hold);
    else {
      this.barHolds.delete(hold);
      // The focus left the bar: a keyboard user has moved on.
      if (hold === 'focus') this.lasting = false;
    }
    this.sync();
  }

  /** Told of each input, so a bar knows whether it met a keyboard or a pointer. */
  readonly noteInput = (kind: InputKind): void => {
    this.lastInput = kind;
    if (kind === 'pointer' && this.lasting) {
      this.lasting = false;
      this.sync();
    }
  };

  private end(id: number, notify: boolean): void {
    const index = this.queue.findIndex((queued) => queued.message.id === id);
    if (index < 0) return;
    const [entry] = this.queue.splice(index, 1);
    this.queue = [...this.queue];
    this.sync();
    this.emit();
    if (notify) entry?.onEnd?.();
  }

  /** Judges a bar that has just come into view and runs the timer when nothing holds it. */
  private sync(): void {
    const head = this.queue[0];
    if (head !== undefined && !this.held && this.shownId !== head.message.id) {
      this.shownId = head.message.id;
      this.barHolds.clear();
      this.lasting = head.message.action !== undefined && this.lastInput === 'keyboard';
    }
    const counting = head !== undefined && !this.held && !this.lasting && this.barHolds.size === 0;
    if (!counting) {
      this.stopTimer();
      return;
    }
    if (this.timedId === head.message.id) return;
    this.stopTimer();
    this.timedId = head.message.id;
    this.timer = setTimeout(() => this.end(head.message.id, true), head.durationMs);
  }

  private stopTimer(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.timedId = null;
  }

  private emit(): void {
    for (const listener of this.listeners) listener();
  }
}
