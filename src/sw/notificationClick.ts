/** The parts of a window client the tap needs; the service worker's own `WindowClient` fits. */
export interface AppWindow {
  readonly url: string;
  focus(): Promise<AppWindow>;
  navigate(url: string): Promise<AppWindow | null>;
}

export interface AppWindows {
  matchAll(options: {
    type: 'window';
    includeUncontrolled: boolean;
  }): Promise<readonly AppWindow[]>;
  openWindow(url: string): Promise<unknown>;
}

/** The address a notification's data asks for, if it is one of the app's own; else its start. */
function ownAddress(data: unknown, origin: string): string {
  const url = (data as { url?: unknown } | null)?.url;
  const start = new URL('/', origin).href;
  if (typeof url !== 'string') return start;
  try {
    const target = new URL(url, origin);
    return target.origin === origin ? target.href : start;
  } catch {
    return start;
  }
}

/**
 * A tap on a notification: an open window of the app comes to the front and goes to the
 * address; with none (or one that cannot be moved), a new window opens there.
 */
export async function openFromNotification(
  data: unknown,
  origin: string,
  windows: AppWindows,
): Promise<void> {
  const url = ownAddress(data, origin);
  const open = await windows.matchAll({ type: 'window', includeUncontrolled: true });
  const window = open.find((client) => new URL(client.url).origin === origin);
  if (window !== undefined) {
    // Focus first: the tap's permission to bring a window forward does not outlast it for long.
    const focused = await window.focus().catch(() => window);
    const moved = await focused.navigate(url).catch(() => null);
    if (moved !== null) return;
  }
  await windows.openWindow(url);
}
