import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import type { MessageArea } from './messages.ts';

/** Scrolls the focused control up when the bar would cover it. */
function keepFocusClear(bar: HTMLElement): void {
  const focused = document.activeElement;
  if (!(focused instanceof HTMLElement) || bar.contains(focused)) return;
  // Where the bar stands once in, whatever its slide has reached.
  if (focused.getBoundingClientRect().bottom > bar.offsetTop)
    focused.scrollIntoView({ block: 'nearest' });
}

/**
 * Keeps the focused control in view above the bar: the scrolling areas keep the bar's height as
 * room below (`--message-bar-height`), and a control the bar would cover, focused before the bar
 * came or while it stands, is scrolled above it.
 */
function useRoomForBar(bar: HTMLElement | null): void {
  useLayoutEffect(() => {
    if (bar === null) return undefined;
    const root = document.documentElement;
    const keep = (): void => keepFocusClear(bar);
    const observer = new ResizeObserver(() => {
      root.style.setProperty('--message-bar-height', `${String(bar.offsetHeight)}px`);
      keep();
    });
    observer.observe(bar);
    document.addEventListener('focusin', keep);
    return () => {
      observer.disconnect();
      document.removeEventListener('focusin', keep);
      root.style.removeProperty('--message-bar-height');
    };
  }, [bar]);
}

/**
 * The bar in view; its live region stays in the page, so every bar is announced. A bar's action
 * holds its count while it has the focus or the pointer, and Escape there dismisses the bar.
 */
export function MessageBarView({ messages }: { messages: MessageArea }) {
  const message = useSyncExternalStore(messages.subscribe, messages.getSnapshot);
  const [bar, setBar] = useState<HTMLDivElement | null>(null);
  useRoomForBar(bar);
  return (
    <div className="message-area" role="status" aria-live="polite">
      {message === undefined ? null : (
        <div
          key={message.id}
          ref={setBar}
          className="message-bar"
          style={{
            fontWeight: message.style.bold ? 700 : 400,
            background: message.style.background ?? 'var(--app-colour-dark)',
          }}
          onFocus={() => messages.holdBar(message.id, 'focus', true)}
          onBlur={(event) => {
            if (!event.currentTarget.contains(event.relatedTarget))
              messages.holdBar(message.id, 'focus', false);
          }}
          onPointerEnter={() => messages.holdBar(message.id, 'pointer', true)}
          onPointerLeave={() => messages.holdBar(message.id, 'pointer', false)}
          onKeyDown={(event) => {
            if (event.key === 'Escape') messages.dismiss(message.id);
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
