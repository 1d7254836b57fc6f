import { access, readFile } from 'node:fs/promises';

/** What the system charges one process, in bytes, from /proc/<pid>/smaps_rollup. */
export interface ProcessCharge {
  /** Proportional set size: its own resident pages, and its share of those it shares. */
  readonly pss: number;
  /**
   * The same without pages mapped from files (the browser's code above all), whose share
   * depends on how many Chromium processes the machine runs: its heaps, buffers and canvases.
   */
  readonly data: number;
  /** Pages it wrote that no other process maps. */
  readonly private: number;
}

const KIB = 1024;
const smapsOf = (pid: number): string => `/proc/${String(pid)}/smaps_rollup`;
const NONE: ProcessCharge = { pss: 0, data: 0, private: 0 };

/** The charge of `pid`; nothing once the process is gone. */
async function chargeOf(pid: number): Promise<ProcessCharge> {
  const text = await readFile(smapsOf(pid), 'utf8').catch(() => null);
  if (text === null) return NONE;
  const field = (name: string): number =>
    Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(text)?.[1] ?? 0) * KIB;
  return {
    pss: field('Pss'),
    data: field('Pss_Anon') + field('Pss_Shmem'),
    private: field('Private_Dirty'),
  };
}

/** Samples what the system charges some processes, together, until stopped; keeps the peaks. */
export class ChargeSampler {
  /** The processes' charge together when sampling started. */
  atStart: ProcessCharge = NONE;
  /** The most of each figure the processes had together at one sample. */
  peak: ProcessCharge = NONE;
  private timer: ReturnType<typeof setInterval> | undefined;
  private sampling: Promise<void> = Promise.resolve();

  constructor(private readonly pids: readonly number[]) {}

  async start(): Promise<void> {
    this.peak = NONE;
    for (const pid of this.pids)
      await access(smapsOf(pid)).catch(() => {
        throw new Error(`no ${smapsOf(pid)}: the system's figures need Linux's /proc`);
      });
    await this.sample();
    this.atStart = this.peak;
    this.timer = setInterval(() => {
      this.sampling = this.sampling.then(() => this.sample());
    }, 100);
  }

  async stop(): Promise<void> {
    clearInterval(this.timer);
    await this.sampling;
    await this.sample();
  }

  private async sample(): Promise<void> {
    const charges = await Promise.all(this.pids.map((pid) => chargeOf(pid)));
    const sum = (figure: keyof ProcessCharge) =>
      charges.reduce((total, charge) => total + charge[figure], 0);
    this.peak = {
      pss: Math.max(this.peak.pss, sum('pss')),
      data: Math.max(this.peak.data, sum('data')),
      private: Math.max(this.peak.private, sum('private')),
    };
  }
}
