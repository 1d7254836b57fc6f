import { TaskStatus, type TaskStatusCode } from '../platform/downloadManager.ts';

/** How a status line looks: its colour and weight on the card. */
export type StatusLook = 'canceled' | 'complete' | 'failed' | 'running' | 'plain';

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/**
 * A task's creation time as the list shows it, in local time and English whatever the device's
 * language, for instance "05 June 2024 - 03:07 PM"; empty for a time that is no date.
 */
export function dateText(timeCreated: number): string {
  const date = new Date(timeCreated);
  if (Number.isNaN(date.getTime())) return '';
  const hours = date.getHours();
  return [
    `${twoDigits(date.getDate())} ${MONTHS[date.getMonth()] ?? ''} ${String(date.getFullYear()).padStart(4, '0')}`,
    `${twoDigits(hours % 12 === 0 ? 12 : hours % 12)}:${twoDigits(date.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`,
  ].join(' - ');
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
