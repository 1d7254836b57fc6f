import type { DownloadCallback, TaskStatusCode } from '../platform/downloadManager.ts';
import type { PortRegistry } from '../platform/ports.ts';

/** The name under which progress reaches the screen that follows it. */
export const DOWNLOADER_SEND_PORT = 'downloader_send_port';

/** [task id, status, progress]. */
export type ProgressMessage = readonly [string, TaskStatusCode, number];

function isProgressMessage(data: unknown): data is ProgressMessage {
  return (
    Array.isArray(data) &&
    data.length === 3 &&
    typeof data[0] === 'string' &&
    typeof data[1] === 'number' &&
    typeof data[2] === 'number'
  );
}

/**
 * The download manager's one receiver of progress. It knows no screen: it hands every change
 * to whichever port holds the name, and drops it when none does.
 */
export function downloadCallbackFor(ports: PortRegistry): DownloadCallback {
  return function downloadCallback(id, status, progress) {
    ports
      .lookup(DOWNLOADER_SEND_PORT)
      ?.postMessage([id, status, progress] satisfies ProgressMessage);
  };
}

/**
 * Registers a fresh port under the name and hands its messages to `listener`. With
 * `takeOver`, a port that was never let go is replaced; otherwise a held name stays as it is.
 */
export function listenForProgress(
  ports: PortRegistry,
  listener: (message: ProgressMessage) => void,
  takeOver: boolean,
): MessageChannel {
  const channel = new MessageChannel();
  if (!ports.register(DOWNLOADER_SEND_PORT, channel.port1) && takeOver) {
    ports.remove(DOWNLOADER_SEND_PORT);
    ports.register(DOWNLOADER_SEND_PORT, channel.port1);
  }
  channel.port2.onmessage = (event: MessageEvent<unknown>) => {
    if (isProgressMessage(event.data)) listener(event.data);
  };
  return channel;
}
