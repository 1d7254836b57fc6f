import { PROBE_DIRECTORY, type ProbeAnswer, type ProbeRequest } from './roomProbeProtocol.ts';

declare const self: DedicatedWorkerGlobalScope;

const PIECE = 1024 * 1024;

/**
 * Writes real bytes up to the size asked for and deletes them again: the only sure way to learn
 * what the browser takes, since the quota it reports can be far above what the disk holds.
 */
async function probe(bytes: number): Promise<number> {
  const root = await navigator.storage.getDirectory();
  const directory = await root.getDirectoryHandle(PROBE_DIRECTORY, { create: true });
  const name = crypto.randomUUID();
  const handle = await (
    await directory.getFileHandle(name, { create: true })
  ).createSyncAccessHandle();
  const zeros = new Uint8Array(Math.min(PIECE, bytes));
  let taken = 0;
  try {
    while (taken < bytes) {
      const piece = zeros.subarray(0, Math.min(zeros.byteLength, bytes - taken));
      // A refused write can come back as a count other than the piece's, not as an error.
      if (handle.write(piece, { at: taken }) !== piece.byteLength) break;
      taken += piece.byteLength;
    }
    // No flush: the room is given or refused at the write, and the bytes are deleted next.
  } catch {
    // Refused: what was taken so far is the answer.
  } finally {
    handle.truncate(0);
    handle.close();
    await directory.removeEntry(name);
  }
  return taken;
}

self.onmessage = (event: MessageEvent<ProbeRequest>) => {
  void probe(event.data.bytes).then(
    (taken) => self.postMessage({ taken } satisfies ProbeAnswer),
    (error: unknown) =>
      self.postMessage({ taken: null, error: String(error) } satisfies ProbeAnswer),
  );
};
