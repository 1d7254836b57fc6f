const MiB = 1024 * 1024;

/**
 * What a save leaves free beyond its own bytes. A browser can refuse writes well before the
 * quota it reports, and one that runs out of room may clear the whole origin, saved novels
 * and all: a save never takes the last of the room.
 */
export function safetyMargin(bytes: number): number {
  return Math.max(16 * MiB, Math.ceil(bytes / 10));
}

/** What a reported quota and usage leave for a save of `bytes`, its margin kept free. */
export function spareRoom(quota: number, usage: number, bytes = 0): number {
  return Math.max(0, quota - usage - safetyMargin(bytes));
}

/** The room the browser reports for a save of `bytes`; null when it cannot say. */
export async function reportedRoom(bytes: number): Promise<number | null> {
  if (typeof navigator.storage.estimate !== 'function') return null;
  const { quota, usage } = await navigator.storage.estimate();
  if (quota === undefined || usage === undefined) return null;
  return spareRoom(quota, usage, bytes);
}

/** Whether the reported room holds `bytes` more with the margin; true when it cannot say. */
export async function hasRoomFor(bytes: number): Promise<boolean> {
  const room = await reportedRoom(bytes);
  return room === null || room >= bytes;
}

export function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}
