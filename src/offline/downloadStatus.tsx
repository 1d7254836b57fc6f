/*
 * Renders a download's status as a styled span for its list entry; the creation time is formatted
 * separately and passed in as ready text.
 */
import { format } from 'date-fns';
import type { ReactElement } from 'react';
import { TaskStatus, type TaskStatusCode } from '../platform/downloadManager.ts';

/** A task's creation time as the list shows it, for instance "05 June 2024 - 03:07 PM". */
export function dateText(timeCreated: number): string {
  // Uses the device's time zone and a 12-hour clock, so five past midnight gives "12:05 AM"; a NaN
  // time makes `format` throw a RangeError.
  return format(new Date(timeCreated), 'dd MMMM yyyy - hh:mm a');
}

function line(text: string, look: string): ReactElement {
  return <span className={`download-status download-status--${look}`}>{text}</span>;
}

/** The status line of an entry. */
export function downloadStatus(status: TaskStatusCode, date: string): ReactElement {
  if (status === TaskStatus.canceled) return line('Download canceled ', 'canceled');
  if (status === TaskStatus.complete) return line(`Offline Saved - ${date}`, 'complete');
  if (status === TaskStatus.failed) return line('Download Failed ', 'failed');
  if (status === TaskStatus.paused) return line('Download paused ', 'plain');
  if (status === TaskStatus.running) return line('Offline Saving ....', 'running');
  // Any status not matched above, enqueued included, reads as waiting.
  return line(`${date} Download waiting`, 'plain');
}
