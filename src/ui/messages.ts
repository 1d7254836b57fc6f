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
 */
export class MessageArea {
  private queue: Queued[] = [];
  private nextId = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): Message | undefined => this.queue[0]?.message;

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
      this.next();
      this.emit();
      inView.onEnd?.();
    } else {
      this.queue = [...this.queue, entry];
      if (this.queue.length === 1) this.startTimer();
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

  private end(id: number, notify: boolean): void {
    const index = this.queue.findIndex((queued) => queued.message.id === id);
    if (index < 0) return;
    const [entry] = this.queue.splice(index, 1);
    this.queue = [...this.queue];
    if (index === 0) this.next();
    this.emit();
    if (notify) entry?.onEnd?.();
  }

  private next(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.queue.length > 0) this.startTimer();
  }

  private startTimer(): void {
    const head = this.queue[0];
    if (head === undefined) return;
    this.timer = setTimeout(() => this.end(head.message.id, true), head.durationMs);
  }

  private emit(): void {
    for (const listener of this.listeners) listener();
  }
}
