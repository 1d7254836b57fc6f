import { describe, expect, it } from 'vitest';
import { dateText, downloadStatus, type StatusLook } from '../../../src/offline/downloadStatus.ts';
import { TaskStatus, type TaskStatusCode } from '../../../src/platform/downloadManager.ts';

describe('a saved novel status line', () => {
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

  it('writes the date as "dd MMMM yyyy - hh:mm a" in local time', () => {
    expect(dateText(new Date(2024, 5, 5, 15, 7).getTime())).toBe('05 June 2024 - 03:07 PM');
    expect(dateText(new Date(2024, 11, 31, 0, 5).getTime())).toBe('31 December 2024 - 12:05 AM');
  });
});
