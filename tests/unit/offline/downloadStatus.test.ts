/*
 * Pins the wording and look downloadStatus gives for a task status, and the local-time English
 * dates dateText writes. The two are tested apart: status rows pass the literal 'DATE', so a row
 * shows where the date goes or that it is left out.
 */
import { describe, expect, it } from 'vitest';
import { dateText, downloadStatus, type StatusLook } from '../../../src/offline/downloadStatus.ts';
import { TaskStatus, type TaskStatusCode } from '../../../src/platform/downloadManager.ts';

describe('a saved novel status line', () => {
  // The trailing spaces are part of the expected text, since the comparison is exact.
  it.each<[string, TaskStatusCode, string, StatusLook]>([
    ['canceled', TaskStatus.canceled, 'Download canceled ', 'canceled'],
    ['complete', TaskStatus.complete, 'Offline Saved - DATE', 'complete'],
    ['failed', TaskStatus.failed, 'Download Failed ', 'failed'],
    ['paused', TaskStatus.paused, 'Download paused ', 'plain'],
    ['running', TaskStatus.running, 'Offline Saving ....', 'running'],
    ['enqueued', TaskStatus.enqueued, 'DATE Download waiting', 'plain'],
    ['undefined', TaskStatus.undefined, 'DATE Download waiting', 'plain'],
  ])('%s reads %j', (_name, status, text, look) => {
    expect(downloadStatus(status, 'DATE')).toEqual({ text, look });
  });

  // Local time, in English, whatever the device's language.
  it.each<[string, Date | number, string]>([
    ['an afternoon', new Date(2024, 5, 5, 15, 7), '05 June 2024 - 03:07 PM'],
    ['just past midnight', new Date(2024, 11, 31, 0, 5), '31 December 2024 - 12:05 AM'],
    ['noon', new Date(2025, 0, 1, 12, 0), '01 January 2025 - 12:00 PM'],
    ['the last minute of a morning', new Date(2025, 1, 28, 11, 59), '28 February 2025 - 11:59 AM'],
    ['the last minute of a day', new Date(2030, 8, 9, 23, 59), '09 September 2030 - 11:59 PM'],
    ['a leap day', new Date(2028, 1, 29, 9, 30), '29 February 2028 - 09:30 AM'],
    ['a year before 1000', new Date(2024, 4, 10, 1, 2).setFullYear(987), '10 May 0987 - 01:02 AM'],
  ])('writes %s as "dd MMMM yyyy - hh:mm a"', (_name, date, text) => {
    // setFullYear returns a timestamp and not a Date, so the rows hold both kinds and new Date()
    // turns either into milliseconds. Building them from local parts keeps the expected text
    // independent of the machine's time zone.
    expect(dateText(new Date(date).getTime())).toBe(text);
  });

  it('writes nothing for a time that is no date, rather than failing the list', () => {
    expect(dateText(Number.NaN)).toBe('');
  });
});
