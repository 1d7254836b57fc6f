/** What the service worker shows for one push, and the address a tap on it opens. */
export interface PushNotification {
  readonly title: string;
  readonly options: {
    readonly body: string;
    readonly icon: string;
    readonly badge: string;
    readonly tag: string;
    readonly renotify: boolean;
    readonly data: { readonly url: string };
  };
}

const APP_NAME = 'Zerin Novels';
const EMPTY_PUSH_TEXT = 'New novels are waiting';
// One tag for every push: a burst of messages replaces one notification instead of stacking.
const TAG = 'new-novels';

function parsedObject(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/**
 * The notification for a push's text. A JSON message gives its title and body, shown as plain
 * text, and `novel`, the id of the record a tap opens; any other text is the body under the
 * app's name. Nothing else of the message is used: the address opened is always the app's own.
 */
export function notificationFor(text: string, origin: string): PushNotification {
  const message = parsedObject(text);
  const title = textOf(message?.title);
  const body = message === undefined ? text.trim() : textOf(message.body);
  const novel = message?.novel;
  const opens =
    typeof novel === 'number' && Number.isSafeInteger(novel) && novel >= 0
      ? `/?novel=${novel}`
      : '/';
  return {
    title: title || APP_NAME,
    options: {
      body: title || body ? body : EMPTY_PUSH_TEXT,
      icon: '/icons/icon-192.png',
      badge: '/icons/badge-96.png',
      tag: TAG,
      renotify: true,
      data: { url: new URL(opens, origin).href },
    },
  };
}
