import { useSyncExternalStore } from 'react';
import type { MessageArea } from './messages.ts';

/** The bar in view; its live region stays in the page, so every bar is announced. */
export function MessageBarView({ messages }: { messages: MessageArea }) {
  const message = useSyncExternalStore(messages.subscribe, messages.getSnapshot);
  return (
    <div className="message-area" role="status" aria-live="polite">
      {message === undefined ? null : (
        <div
          key={message.id}
          className="message-bar"
          style={{
            fontWeight: message.style.bold ? 700 : 400,
            background: message.style.background ?? 'var(--app-colour-dark)',
          }}
        >
          <span className="message-bar__text">{message.text}</span>
          {message.action === undefined ? null : (
            <button
              type="button"
              className="message-bar__action"
              onClick={() => messages.press(message.id)}
            >
              {message.action.label}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
