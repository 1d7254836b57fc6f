import { format } from 'date-fns';
import { TaskStatus, type TaskStatusCode } from '../platform/downloadManager.ts';

/** How a status line looks: its colour and weight on the card. */
export type StatusLook = 'canceled' | 'complete' | 'failed' | 'running' | 'plain';

/** A task's creation time as the list shows it, for instance "05 June 2024 - 03:07 PM". */
export function dateText(timeCreated: number): string {
  return format(new Date(timeCreated), 'dd MMMM yyyy - hh:mm a');
}

/** The status line of an entry: its text and its look. */
export function downloadStatus(
  status: TaskStatusCode,
  date: string,
): { readonly text: string; readonly look: StatusLook } {
  if (status === TaskStatus.canceled) return { text: 'Download canceled ', look: 'canceled' };
  if (status === TaskStatus.complete) return { text: `Offline Saved - ${date}`, look: 'complete' };
  if (status === TaskStatus.failed) return { text: 'Download Failed ', look: 'failed' };
  if (status === TaskStatus.paused) return { text: 'Download paused ', look: 'plain' };
  if (status === TaskStatus.running) return { text: 'Offline Saving ....', look: 'running' };
  return { text: `${date} Download waiting`, look: 'plain' };
}
