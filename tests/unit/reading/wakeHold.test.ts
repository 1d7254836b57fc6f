/*
 * Checks that a screen hold follows the latest wish although the browser grants it later.
 */
import { describe, expect, it } from 'vitest';
import { FakeWakeLock } from '../../../src/platform/fakes/fakeWakeLock.ts';
import { WakeHold } from '../../../src/reading/wakeHold.ts';

/**
 * A zero timer runs after the promise callbacks already queued, so a pending grant has arrived by
 * then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('holding the screen on', () => {
  it('holds once while wanted and lets go when not', async () => {
    const lock = new FakeWakeLock();
    const hold = new WakeHold(lock);
    hold.want(true);
    hold.want(true);
    await settle();
    expect(lock.held).toBe(1);
    hold.want(false);
    // No settling here: a hold already granted must be dropped at once.
    expect(lock.held).toBe(0);
    hold.want(true);
    await settle();
    expect(lock.held).toBe(1);
  });

  it('lets go of a hold that the browser granted after the want had gone', async () => {
    const lock = new FakeWakeLock();
    const hold = new WakeHold(lock);
    hold.want(true);
    hold.want(false);
    await settle();
    expect(lock.held).toBe(0);
  });
});

describe('holding the screen on, asked again quickly', () => {
  it('keeps one hold when wanted, unwanted and wanted again before the browser answers', async () => {
    const lock = new FakeWakeLock();
    const hold = new WakeHold(lock);
    hold.want(true);
    hold.want(false);
    hold.want(true);
    await settle();
    expect(lock.held).toBe(1);
    hold.want(false);
    // One release must bring the count to zero, which shows that the first request left no second
    // hold behind.
    expect(lock.held).toBe(0);
  });
});
