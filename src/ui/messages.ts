export interface MessageStyle {
  readonly bold: boolean;
  /** CSS colour of the bar; the app colour unless given. */
  readonly background?: string;
}

export interface Message {
  readonly id: number;
  readonly text: string;
  readonly style: MessageStyle;
}

export const MESSAGE_DURATION_MS = 3000;

/**
 * The app-wide message area: one bar in view at a time, each for 3 seconds, the rest queued.
 * It sits above the navigation stack, so a bar stays in view across a screen replacement.
 */
export class MessageArea {
  private queue: Message[] = [];
  private nextId = 0;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): Message | undefined => this.queue[0];

  show(text: string, style: MessageStyle = { bold: true }): void {
    this.nextId += 1;
    this.queue = [...this.queue, { id: this.nextId, text, style }];
    if (this.queue.length === 1) this.startTimer();
    this.emit();
  }

  private startTimer(): void {
    setTimeout(() => {
      this.queue = this.queue.slice(1);
      if (this.queue.length > 0) this.startTimer();
      this.emit();
    }, MESSAGE_DURATION_MS);
  }

  private emit(): void {
    for (const listener of this.listeners) listener();
  }
}
