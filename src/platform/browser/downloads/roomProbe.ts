import { PROBE_DIRECTORY, type ProbeAnswer, type ProbeRequest } from './roomProbeProtocol.ts';

/**
 * One probe of the room in a worker of its own, started as a save asks for its room: it loads,
 * and can begin writing, while the novel's size is still being asked for.
 */
export class RoomProbe {
  private readonly worker: Worker | null =
    typeof Worker === 'undefined'
      ? null
      : new Worker(new URL('./roomProbe.worker.ts', import.meta.url), {
          type: 'module',
          name: 'room probe',
        });
  private readonly answer: Promise<number | null>;

  constructor() {
    const worker = this.worker;
    this.answer =
      worker === null
        ? Promise.resolve(null)
        : new Promise((resolve) => {
            const done = (taken: number | null): void => {
              worker.terminate();
              resolve(taken);
            };
            worker.onmessage = (event: MessageEvent<ProbeAnswer>) => done(event.data.taken);
            worker.onerror = (event) => {
              event.preventDefault();
              done(null);
            };
          });
  }

  /** Takes `bytes` now, the least the probe will take, ahead of knowing its whole amount. */
  begin(bytes: number): void {
    this.send({ type: 'begin', bytes });
  }

  /** Bytes the browser really takes, up to `bytes`, deleted again; null where it cannot be tried. */
  take(bytes: number): Promise<number | null> {
    this.send({ type: 'probe', bytes });
    return this.answer;
  }

  /** Deletes what the probe took, no probe being needed after all. */
  async end(): Promise<void> {
    this.send({ type: 'end' });
    await this.answer;
  }

  private send(request: ProbeRequest): void {
    this.worker?.postMessage(request);
  }
}

/** Removes what probes of a page closed mid-way left behind; a running probe keeps its file. */
export async function clearLeftProbes(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  await root.removeEntry(PROBE_DIRECTORY, { recursive: true }).catch(() => undefined);
}
