/** Whether the origin has room for `bytes` more; true when the browser cannot say. */
export async function hasRoomFor(bytes: number): Promise<boolean> {
  if (typeof navigator.storage.estimate !== 'function') return true;
  const { quota, usage } = await navigator.storage.estimate();
  if (quota === undefined || usage === undefined) return true;
  return quota - usage >= bytes;
}

export function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}
