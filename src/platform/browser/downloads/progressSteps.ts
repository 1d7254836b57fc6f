// Progress is told on every change of status and at every new tenth of the file, so the pages
// and the service worker hear of a transfer a dozen times and not at every piece of its body.

/** Integer percent of a file; 100 is kept for a file that is whole on disk and recorded as complete. */
export function percentOf(bytes: number, total: number | null): number {
  if (total === null || total === 0) return 0;
  return Math.min(99, Math.floor((bytes * 100) / total));
}

const tenthOf = (percent: number): number => Math.floor(percent / 10);

/** The reports of one file's progress. */
export class ProgressStep {
  private last: number | null;

  /** `percent`: where a report was last made; none for a file not reported yet. */
  constructor(percent: number | null = null) {
    this.last = percent === null ? null : tenthOf(percent);
  }

  /** Whether `percent` is due to be told: the first report and each new tenth. Remembers it. */
  due(percent: number): boolean {
    const tenth = tenthOf(percent);
    const due = this.last !== tenth;
    this.last = tenth;
    return due;
  }

  /** A change of status is always told; progress goes on from the tenth it was told at. */
  told(percent: number): void {
    this.last = tenthOf(percent);
  }
}

/** The reports of each task's progress. */
export class ProgressSteps {
  private readonly steps = new Map<string, ProgressStep>();

  of(taskId: string): ProgressStep {
    let step = this.steps.get(taskId);
    if (step === undefined) {
      step = new ProgressStep();
      this.steps.set(taskId, step);
    }
    return step;
  }

  forget(taskId: string): void {
    this.steps.delete(taskId);
  }
}
