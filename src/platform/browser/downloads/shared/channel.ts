import type { TaskStatusCode } from './taskStatus.ts';

/** Carries task changes between the app's pages and its service worker. */
export const DOWNLOADS_CHANNEL = 'zerin-downloads';

export type ChannelMessage =
  | {
      readonly kind: 'change';
      readonly taskId: string;
      readonly status: TaskStatusCode;
      readonly progress: number;
    }
  /** A background fetch gave up: a page is to carry the task on with its own transfer. */
  | { readonly kind: 'handover'; readonly taskId: string }
  /** A task joined the table: lists of the tasks take it in. */
  | { readonly kind: 'added'; readonly taskId: string }
  /** A task left the table: whoever moves its bytes stops. */
  | { readonly kind: 'removed'; readonly taskId: string };

export function isChannelMessage(data: unknown): data is ChannelMessage {
  if (typeof data !== 'object' || data === null) return false;
  const message = data as Record<string, unknown>;
  return (
    typeof message.taskId === 'string' &&
    (message.kind === 'change' ||
      message.kind === 'handover' ||
      message.kind === 'added' ||
      message.kind === 'removed')
  );
}

export function announce(message: ChannelMessage): void {
  const channel = new BroadcastChannel(DOWNLOADS_CHANNEL);
  channel.postMessage(message);
  channel.close();
}
