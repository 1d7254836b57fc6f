import { noteProbe } from './learnedQuota.ts';
import { probeRoom } from './roomProbe.ts';
import { safetyMargin, spareRoom } from './shared/storageRoom.ts';
import type { SaveRoom } from './shared/storedTask.ts';

function estimate(): Promise<StorageEstimate> {
  if (typeof navigator.storage.estimate !== 'function') return Promise.resolve({});
  return navigator.storage.estimate();
}

/**
 * The room for a novel of `size` bytes: the reported room less the margin, checked by writing
 * the novel's size and the margin for real, since the reported quota can pass what the browser
 * takes. A probe the browser cuts short gives the room it really left.
 */
export async function judgeRoom(size: number | null): Promise<SaveRoom> {
  // One estimate for both figures: each costs the browser a round of its own.
  const { quota, usage } = await estimate();
  const reported =
    quota === undefined || usage === undefined ? null : spareRoom(quota, usage, size ?? 0);
  if (size === null || (reported !== null && reported < size))
    return { neededBytes: size, freeBytes: reported };
  const margin = safetyMargin(size);
  const before = usage ?? 0;
  const taken = await probeRoom(size + margin);
  if (taken === null) return { neededBytes: size, freeBytes: reported };
  const cutShort = taken < size + margin;
  noteProbe(before, taken, cutShort);
  if (cutShort) return { neededBytes: size, freeBytes: Math.max(0, taken - margin) };
  return { neededBytes: size, freeBytes: reported ?? taken - margin };
}
