/*
 * Checks how SpareWorker keeps a worker ready ahead of use. Its factory records each FakeWorker in
 * `made`, so the index there tells which start produced a worker, and fake timers make the 1000 ms
 * waiting limit exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpareWorker } from '../../../src/platform/browser/downloads/spareWorker.ts';

class FakeWorker extends EventTarget {
  terminated = false;
  terminate(): void {
    this.terminated = true;
  }
}

let made: FakeWorker[];
let spares: SpareWorker;

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('Worker', FakeWorker);
  made = [];
  spares = new SpareWorker(() => {
    const worker = new FakeWorker();
    made.push(worker);
    return worker as unknown as Worker;
  }, 1000);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('a worker started ahead', () => {
  it('goes to the next taker, once; warming again while it waits starts no other', () => {
    spares.warm();
    spares.warm();
    expect(made).toHaveLength(1);
    expect(spares.take()).toBe(made[0]);
    // Nothing is waiting after the first take, so this one has to start a worker on the spot.
    expect(spares.take()).toBe(made[1]);
    expect(made.map((worker) => worker.terminated)).toEqual([false, false]);
  });

  it('is replaced when its script failed to load before it was taken', () => {
    spares.warm();
    made[0]?.dispatchEvent(new Event('error'));
    expect(spares.take()).toBe(made[1]);
    expect(made[0]?.terminated).toBe(true);
  });

  it('is ended when no one takes it, counted from the last warming', () => {
    spares.warm();
    vi.advanceTimersByTime(800);
    spares.warm();
    vi.advanceTimersByTime(800);
    expect(made[0]?.terminated).toBe(false);
    // The warming at 800 ms restarted the count: 1600 is only 800 after it, and 1800 reaches the
    // limit.
    vi.advanceTimersByTime(200);
    expect(made[0]?.terminated).toBe(true);
    expect(spares.take()).toBe(made[1]);
  });
});
