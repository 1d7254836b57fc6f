import { readFile } from 'node:fs/promises';

/** What the system charges one process, in bytes, from /proc/<pid>/smaps_rollup. */
interface ProcessCharge {
  /** Proportional set size: its own resident pages, and its share of those it shares. */
  readonly pss: number;
  /** Resident pages no other process maps (clean and dirty): what ending it would free. */
  readonly private: number;
}

const KIB = 1024;

/** The charge of `pid`; null once the process is gone. */
async function chargeOf(pid: number): Promise<ProcessCharge | null> {
  const text = await readFile(`/proc/${String(pid)}/smaps_rollup`, 'utf8').catch(() => null);
  if (text === null) return null;
  const field = (name: string): number =>
    Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(text)?.[1] ?? 0) * KIB;
  return { pss: field('Pss'), private: field('Private_Clean') + field('Private_Dirty') };
}

/** Samples what the system charges some processes, together, until stopped; keeps the peaks. */
export class ChargeSampler {
  /** The PSS the processes had together when sampling started. */
  pssAtStart = 0;
  /** The most PSS the processes had together at one sample. */
  pssPeak = 0;
  privatePeak = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  private sampling: Promise<void> = Promise.resolve();

  constructor(private readonly pids: readonly number[]) {}

  async start(): Promise<void> {
    this.pssPeak = 0;
    this.privatePeak = 0;
    await this.sample();
    this.pssAtStart = this.pssPeak;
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
      charges.reduce((total, charge) => total + (charge?.[figure] ?? 0), 0);
    this.pssPeak = Math.max(this.pssPeak, sum('pss'));
    this.privatePeak = Math.max(this.privatePeak, sum('private'));
  }
}
