import type { DocumentZoom } from '../platform/pdf/documentViewer.ts';
import { DOUBLE_TAP_ZOOM, FITTED } from './zoomGesture.ts';
import { zoomForKey, zoomForWheel } from './zoomKeys.ts';

function typingIn(target: EventTarget | null): boolean {
  return target instanceof HTMLElement && target.closest('input, textarea, select') !== null;
}

/**
 * Zooms the document from a keyboard, a mouse and a touchpad, as a pinch does: Ctrl (⌘) with
 * plus, minus or 0 and Ctrl + wheel keep the point under the pointer (the middle of the view
 * when the pointer is elsewhere); plus and minus alone work while the document has the focus;
 * a double-click zooms in twice and back as a double-tap does. Returns the stop.
 */
export function zoomByKeysAndWheel(host: HTMLElement, zoom: DocumentZoom): () => void {
  let pointer: { x: number; y: number } | null = null;
  const focus = (): { x: number; y: number } => {
    if (pointer !== null) return pointer;
    const box = host.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  };
  const key = (event: KeyboardEvent): void => {
    if (event.defaultPrevented || typingIn(event.target)) return;
    const inDocument = event.target instanceof Node && host.contains(event.target);
    const wanted = zoomForKey(event, zoom.zoomFactor(), inDocument);
    if (wanted === null) return;
    // The browser would zoom the whole screen instead, leaving the pages as they were.
    event.preventDefault();
    const { x, y } = focus();
    zoom.zoomAt(wanted, x, y);
  };
  const wheel = (event: WheelEvent): void => {
    if (!event.ctrlKey && !event.metaKey) return;
    event.preventDefault();
    zoom.zoomAt(
      zoomForWheel(event.deltaY, event.deltaMode, zoom.zoomFactor()),
      event.clientX,
      event.clientY,
    );
  };
  const doubleClick = (event: MouseEvent): void => {
    const wanted = zoom.zoomFactor() < FITTED ? DOUBLE_TAP_ZOOM : 1;
    zoom.zoomAt(wanted, event.clientX, event.clientY);
  };
  const moved = (event: PointerEvent): void => {
    pointer = { x: event.clientX, y: event.clientY };
  };
  const left = (): void => {
    pointer = null;
  };
  window.addEventListener('keydown', key);
  host.addEventListener('wheel', wheel, { passive: false });
  host.addEventListener('dblclick', doubleClick);
  host.addEventListener('pointermove', moved);
  host.addEventListener('pointerleave', left);
  return () => {
    window.removeEventListener('keydown', key);
    host.removeEventListener('wheel', wheel);
    host.removeEventListener('dblclick', doubleClick);
    host.removeEventListener('pointermove', moved);
    host.removeEventListener('pointerleave', left);
  };
}
