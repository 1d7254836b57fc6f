/** Enough of the History API and popstate to follow the stack the way a browser does. */
export class FakeHistory extends EventTarget {
  /**
   * Starts with one entry whose state is null, like a freshly opened page, so index always points
   * at an entry.
   */
  entries: unknown[] = [null];
  index = 0;
  left = false;

  pushState(state: unknown): void {
    // Pushing discards the entries ahead: with [a, b, c] at index 1, pushing d gives [a, b, d] at
    // index 2.
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index += 1;
  }

  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }

  back(): void {
    if (this.index === 0) {
      // Going back from the first entry leaves the page: the flag is set, index stays 0 and no
      // popstate fires.
      this.left = true;
      return;
    }
    this.go(-1);
  }

  forward(): void {
    if (this.index < this.entries.length - 1) this.go(1);
  }

  get state(): unknown {
    return this.entries[this.index];
  }

  private go(step: number): void {
    this.index += step;
    const event = new Event('popstate') as Event & { state: unknown };
    event.state = this.entries[this.index];
    // The index moves at once but listeners hear of it in a microtask, so code right after back()
    // runs before any popstate handler.
    queueMicrotask(() => this.dispatchEvent(event));
  }
}
