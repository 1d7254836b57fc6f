import { useSyncExternalStore } from 'react';
import type { MessageArea } from './messages.ts';

export function MessageBarView({ messages }: { messages: MessageArea }) {
  const message = useSyncExternalStore(messages.subscribe, messages.getSnapshot);
  if (message === undefined) return null;
  return (
    <div
      key={message.id}
      className="message-bar"
      role="status"
      aria-live="polite"
      style={{
        fontWeight: message.style.bold ? 700 : 400,
        background: message.style.background ?? 'var(--app-colour)',
      }}
    >
      {message.text}
    </div>
  );
}
