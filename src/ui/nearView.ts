/** The nearest scrolling container marked `.scroll`, or the viewport. */
function scrollRoot(element: Element): Element | null {
  return element.parentElement?.closest('.scroll') ?? null;
}

/**
 * How long a container must go without a scroll before the work of elements it brought near
 * runs: a fling then spends its frames on drawing rows, not on what those elements start.
 */
const SETTLE_MS = 150;

interface Watch {
  readonly observer: IntersectionObserver;
  /** Elements not yet near the view, and what each runs when it comes near. */
  readonly waiting: Map<Element, () => void>;
  /** Elements that came near while the container was scrolling, in the order they came. */
  readonly reached: Map<Element, () => void>;
  readonly stop: () => void;
}

/**
 * When each container seen here last scrolled. Its listener stays for the container's life, so a
 * watch made in the middle of a fling still knows the container is moving.
 */
const lastScrolls = new WeakMap<EventTarget, { at: number }>();

function scrollClock(scrolling: EventTarget): { at: number } {
  const known = lastScrolls.get(scrolling);
  if (known !== undefined) return known;
  const clock = { at: -Infinity };
  scrolling.addEventListener('scroll', () => (clock.at = performance.now()), { passive: true });
  lastScrolls.set(scrolling, clock);
  return clock;
}

// One observer per scrolling container serves every element watched in it.
const watches = new Map<Element | null, Watch>();

function watchFor(root: Element | null): Watch {
  let watch = watches.get(root);
  if (watch !== undefined) return watch;
  const waiting = new Map<Element, () => void>();
  const reached = new Map<Element, () => void>();
  const lastScroll = scrollClock(root ?? window);
  let settle: ReturnType<typeof setTimeout> | undefined;
  const runSettled = () => {
    settle = undefined;
    const wait = lastScroll.at + SETTLE_MS - performance.now();
    if (wait > 0) {
      settle = setTimeout(runSettled, wait);
      return;
    }
    const due = [...reached.entries()];
    for (const [element] of due) forget(root, element);
    for (const [, work] of due) work();
  };
  const observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        const work = waiting.get(entry.target);
        if (!entry.isIntersecting || work === undefined) continue;
        waiting.delete(entry.target);
        observer.unobserve(entry.target);
        reached.set(entry.target, work);
      }
      if (reached.size > 0 && settle === undefined) runSettled();
    },
    // About one screen of the container above and below what is in view.
    { root, rootMargin: '100% 0px' },
  );
  watch = {
    observer,
    waiting,
    reached,
    stop: () => {
      clearTimeout(settle);
      observer.disconnect();
    },
  };
  watches.set(root, watch);
  return watch;
}

function forget(root: Element | null, element: Element): void {
  const watch = watches.get(root);
  if (watch === undefined) return;
  watch.waiting.delete(element);
  watch.reached.delete(element);
  watch.observer.unobserve(element);
  if (watch.waiting.size > 0 || watch.reached.size > 0) return;
  watch.stop();
  watches.delete(root);
}

/**
 * Runs `reached` once, when `element` first comes within about one screen of being in view in
 * its scrolling container and the container is not scrolling. Returns what stops the watch.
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
