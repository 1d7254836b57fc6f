import { PROBE_DIRECTORY, type ProbeAnswer, type ProbeRequest } from './roomProbeProtocol.ts';

declare const self: DedicatedWorkerGlobalScope;

const PIECE = 1024 * 1024;
const ZEROS = new Uint8Array(PIECE);

/** The probe's file and how far the browser has let it grow. */
interface Probe {
  readonly directory: FileSystemDirectoryHandle;
  readonly name: string;
  readonly handle: FileSystemSyncAccessHandle;
  taken: number;
  refused: boolean;
}

async function open(): Promise<Probe> {
  const root = await navigator.storage.getDirectory();
  const directory = await root.getDirectoryHandle(PROBE_DIRECTORY, { create: true });
  const name = crypto.randomUUID();
  const file = await directory.getFileHandle(name, { create: true });
  return { directory, name, handle: await file.createSyncAccessHandle(), taken: 0, refused: false };
}

/**
 * Writes real bytes on up to `bytes`, or until the browser refuses one: the only sure way to
 * learn what it takes, since the quota it reports can be far above what the disk holds.
 */
function fill(probe: Probe, bytes: number): void {
  try {
    while (!probe.refused && probe.taken < bytes) {
      const piece = ZEROS.subarray(0, Math.min(PIECE, bytes - probe.taken));
      // A refused write can come back as a count other than the piece's, not as an error.
      if (probe.handle.write(piece, { at: probe.taken }) === piece.byteLength)
        probe.taken += piece.byteLength;
      else probe.refused = true;
    }
  } catch {
    // Refused: what was taken so far is the answer.
    probe.refused = true;
  }
}

// No flush: the room is given or refused at the write, and the bytes are deleted here.
async function remove(probe: Probe): Promise<void> {
  probe.handle.truncate(0);
  probe.handle.close();
  await probe.directory.removeEntry(probe.name);
}

let opened: Promise<Probe> | null = null;

async function handle(request: ProbeRequest): Promise<ProbeAnswer | null> {
  if (request.type === 'end' && opened === null) return { taken: null };
  opened ??= open();
  const probe = await opened;
  if (request.type !== 'end') fill(probe, request.bytes);
  if (request.type === 'begin') return null;
  await remove(probe);
  return { taken: request.type === 'probe' ? probe.taken : null };
}

// One request after another, in the order they came.
let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<ProbeRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    try {
      const answer = await handle(request);
      if (answer !== null) self.postMessage(answer);
    } catch (error) {
      // A begin that failed answers nothing: the probe after it meets the same fault.
      if (request.type !== 'begin')
        self.postMessage({ taken: null, error: String(error) } satisfies ProbeAnswer);
    }
  });
};
