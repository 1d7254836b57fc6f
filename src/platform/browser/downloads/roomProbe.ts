import { PROBE_DIRECTORY, type ProbeAnswer, type ProbeRequest } from './roomProbeProtocol.ts';
import { SpareWorker } from './spareWorker.ts';

const probes = new SpareWorker(
  () =>
    new Worker(new URL('./roomProbe.worker.ts', import.meta.url), {
      type: 'module',
      name: 'room probe',
    }),
);

/** Starts the next probe's worker while the novel's size is still being asked for. */
export function warmRoomProbe(): void {
  probes.warm();
}

/** Bytes the browser really takes, up to `bytes`; null where it cannot be tried. */
export function probeRoom(bytes: number): Promise<number | null> {
  if (typeof Worker === 'undefined') return Promise.resolve(null);
  return new Promise((resolve) => {
    const worker = probes.take();
    const done = (taken: number | null): void => {
      worker.terminate();
      resolve(taken);
    };
    worker.onmessage = (event: MessageEvent<ProbeAnswer>) => done(event.data.taken);
    worker.onerror = (event) => {
      event.preventDefault();
      done(null);
    };
    worker.postMessage({ bytes } satisfies ProbeRequest);
  });
}

/** Removes what probes of a page closed mid-way left behind; a running probe keeps its file. */
export async function clearLeftProbes(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  await root.removeEntry(PROBE_DIRECTORY, { recursive: true }).catch(() => undefined);
}
