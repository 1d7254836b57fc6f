/*
 * Feeds the touch events of one element to a single gesture object that carries state from event
 * to event, and passes each zoom step it returns to the document, in viewport coordinates.
 */
import type { DocumentZoom } from '../platform/pdf/documentViewer.ts';
import { ZoomGesture, type Point, type ZoomStep } from './zoomGesture.ts';

function fingers(list: TouchList): Point[] {
  return Array.from(list, (touch) => ({ x: touch.clientX, y: touch.clientY }));
}

/** Zooms the document by the pinches and double-taps on `element`; returns the stop. */
export function zoomByTouch(element: HTMLElement, zoom: DocumentZoom): () => void {
  let gesture = new ZoomGesture();
  const apply = (event: TouchEvent, step: ZoomStep | null): void => {
    // Without a step the event keeps its default, so one finger still scrolls and a single tap
    // still clicks.
    if (step === null) return;
    // The fingers zoom: the browser neither pans with them nor clicks after a double-tap.
    if (event.cancelable) event.preventDefault();
    zoom.zoomAt(step.zoom, step.focus.x, step.focus.y);
  };
  const down = (event: TouchEvent): void =>
    gesture.down(fingers(event.touches), event.timeStamp, zoom.zoomFactor());
  const move = (event: TouchEvent): void => apply(event, gesture.move(fingers(event.touches)));
  const up = (event: TouchEvent): void => {
    // A lifted finger is no longer in `touches`, so its last position comes from `changedTouches`.
    const lifted = event.changedTouches[0];
    if (lifted === undefined) return;
    const at = { x: lifted.clientX, y: lifted.clientY };
    apply(event, gesture.up(fingers(event.touches), at, event.timeStamp, zoom.zoomFactor()));
  };
  const cancel = (): void => {
    // Forgets the pinch and the last tap too, so the next tap counts as a first one.
    gesture = new ZoomGesture();
  };
  element.addEventListener('touchstart', down, { passive: true });
  // `preventDefault` has no effect in a passive listener; `down` never calls it.
  element.addEventListener('touchmove', move, { passive: false });
  element.addEventListener('touchend', up, { passive: false });
  element.addEventListener('touchcancel', cancel);
  return () => {
    element.removeEventListener('touchstart', down);
    element.removeEventListener('touchmove', move);
    element.removeEventListener('touchend', up);
    element.removeEventListener('touchcancel', cancel);
  };
}
