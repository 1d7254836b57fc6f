import { noteProbe } from './learnedQuota.ts';
import { RoomProbe } from './roomProbe.ts';
import { safetyMargin, spareRoom } from './shared/storageRoom.ts';
import type { SaveRoom } from './shared/storedTask.ts';

function estimate(): Promise<StorageEstimate> {
  if (typeof navigator.storage.estimate !== 'function') return Promise.resolve({});
  return navigator.storage.estimate();
}

/**
 * The room for a novel of the size `sizing` gives: the reported room less the margin, checked
 * by writing the novel's size and the margin for real, since the reported quota can pass what
 * the browser takes. A probe the browser cuts short gives the room it really left.
 */
export async function judgeRoom(sizing: Promise<number | null>): Promise<SaveRoom> {
  const probe = new RoomProbe();
  // One estimate for every figure: each costs the browser a round of its own.
  const { quota, usage } = await estimate();
  const reportedFor = (bytes: number): number | null =>
    quota === undefined || usage === undefined ? null : spareRoom(quota, usage, bytes);
  // The least any probe writes is taken while the size is still on its way, where the browser
  // says it has that much beside the margin a save leaves.
  const least = safetyMargin(0);
  const spare = reportedFor(0);
  if (spare !== null && spare >= least) probe.begin(least);
  const size = await sizing;
  const reported = reportedFor(size ?? 0);
  if (size === null || (reported !== null && reported < size)) {
    await probe.end();
    return { neededBytes: size, freeBytes: reported };
  }
  const margin = safetyMargin(size);
  const taken = await probe.take(size + margin);
  if (taken === null) return { neededBytes: size, freeBytes: reported };
  const cutShort = taken < size + margin;
  noteProbe(usage ?? 0, taken, cutShort);
  if (cutShort) return { neededBytes: size, freeBytes: Math.max(0, taken - margin) };
  return { neededBytes: size, freeBytes: reported ?? taken - margin };
}
