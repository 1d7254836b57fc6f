/** Task status codes of the download manager. */
export const TaskStatus = {
  undefined: 0,
  enqueued: 1,
  running: 2,
  complete: 3,
  failed: 4,
  canceled: 5,
  paused: 6,
} as const;

export type TaskStatusCode = (typeof TaskStatus)[keyof typeof TaskStatus];

/** Statuses of a task that still has bytes to fetch. */
export function isUnfinished(status: TaskStatusCode): boolean {
  return (
    status === TaskStatus.enqueued || status === TaskStatus.running || status === TaskStatus.paused
  );
}
