/** The nearest scrolling container marked `.scroll`, or the viewport. */
function scrollRoot(element: Element): Element | null {
  return element.parentElement?.closest('.scroll') ?? null;
}

interface Watch {
  readonly observer: IntersectionObserver;
  readonly waiting: Map<Element, () => void>;
}

// One observer per scrolling container serves every element watched in it.
const watches = new Map<Element | null, Watch>();

function watchFor(root: Element | null): Watch {
  let watch = watches.get(root);
  if (watch !== undefined) return watch;
  const waiting = new Map<Element, () => void>();
  const observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const reached = waiting.get(entry.target);
        forget(root, entry.target);
        reached?.();
      }
    },
    // About one screen of the container above and below what is in view.
    { root, rootMargin: '100% 0px' },
  );
  watch = { observer, waiting };
  watches.set(root, watch);
  return watch;
}

function forget(root: Element | null, element: Element): void {
  const watch = watches.get(root);
  if (watch === undefined) return;
  watch.waiting.delete(element);
  watch.observer.unobserve(element);
  if (watch.waiting.size > 0) return;
  watch.observer.disconnect();
  watches.delete(root);
}

/**
 * Runs `reached` once, when `element` first comes within about one screen of being in view in
 * its scrolling container. Returns what stops the watch.
 */
export function whenNearView(element: Element, reached: () => void): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    reached();
    return () => undefined;
  }
  const root = scrollRoot(element);
  const watch = watchFor(root);
  watch.waiting.set(element, reached);
  watch.observer.observe(element);
  return () => forget(root, element);
}
