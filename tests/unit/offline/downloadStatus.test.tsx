/*
 * Checks the status line as rendered HTML: downloadStatus returns an element here, which is turned
 * into static markup and compared whole, so the class suffix and the text are pinned together.
 * dateText is checked on its own, with an afternoon and a time just past midnight.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { dateText, downloadStatus } from '../../../src/offline/downloadStatus.tsx';
import { TaskStatus, type TaskStatusCode } from '../../../src/platform/downloadManager.ts';

describe('downloadStatus', () => {
  it.each<[TaskStatusCode, string, string]>([
    [TaskStatus.canceled, 'Download canceled ', 'canceled'],
    [TaskStatus.complete, 'Offline Saved - DATE', 'complete'],
    [TaskStatus.failed, 'Download Failed ', 'failed'],
    [TaskStatus.paused, 'Download paused ', 'plain'],
    [TaskStatus.running, 'Offline Saving ....', 'running'],
    [TaskStatus.enqueued, 'DATE Download waiting', 'plain'],
    [TaskStatus.undefined, 'DATE Download waiting', 'plain'],
  ])('status %i reads "%s"', (status, text, look) => {
    const html = renderToStaticMarkup(downloadStatus(status, 'DATE'));
    expect(html).toBe(`<span class="download-status download-status--${look}">${text}</span>`);
  });

  it('writes the date as "dd MMMM yyyy - hh:mm a" in local time', () => {
    expect(dateText(new Date(2024, 5, 5, 15, 7).getTime())).toBe('05 June 2024 - 03:07 PM');
    // Five past midnight is hour 0, which the 12-hour clock writes as 12 AM.
    expect(dateText(new Date(2024, 11, 31, 0, 5).getTime())).toBe('31 December 2024 - 12:05 AM');
  });
});
