/*
 * Checks that TransferSlots hands out a limited number of slots in the order of asking, each take
 * resolving to a release function, or to null when its signal aborts first.
 */
import { describe, expect, it } from 'vitest';
import { TransferSlots } from '../../../src/platform/browser/downloads/transferSlots.ts';

describe('transfer slots', () => {
  it('lets a few through at once and the next in line as each lets go', async () => {
    const slots = new TransferSlots(2);
    const order: string[] = [];
    const take = (name: string) =>
      slots.take(new AbortController().signal).then((release) => {
        order.push(name);
        return release;
      });
    const first = await take('a');
    await take('b');
    const third = take('c');
    const fourth = take('d');
    await Promise.resolve();
    expect(order).toEqual(['a', 'b']);
    first?.();
    // A second release by the same holder must not free another slot, or 'd' would get in together
    // with 'c'.
    first?.();
    await third;
    await Promise.resolve();
    expect(order).toEqual(['a', 'b', 'c']);
    (await third)?.();
    await fourth;
    expect(order).toEqual(['a', 'b', 'c', 'd']);
  });

  it('gives nothing to a waiter that stops waiting, and passes its turn on', async () => {
    const slots = new TransferSlots(1);
    const holder = await slots.take(new AbortController().signal);
    const leaving = new AbortController();
    const left = slots.take(leaving.signal);
    const staying = slots.take(new AbortController().signal);
    leaving.abort();
    expect(await left).toBeNull();
    // The waiter that left had asked before `staying`, so the freed slot has to skip it.
    holder?.();
    expect(await staying).toBeTypeOf('function');
  });
});
