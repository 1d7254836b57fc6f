import { describe, expect, it } from 'vitest';
import { FakeDownloadManager } from '../../../src/platform/fakes/fakeDownloadManager.ts';
import { TaskStatus, type DownloadTask } from '../../../src/platform/downloadManager.ts';
import { savedCopies } from '../../../src/reading/savedCopy.ts';

const ADDRESS = 'http://novels.test/raat.pdf';

function task(taskId: string, url: string, status: number, timeCreated: number): DownloadTask {
  return {
    taskId,
    url,
    status,
    timeCreated,
    progress: 0,
    filename: `${taskId}.pdf`,
    savedDir: '/d',
  } as DownloadTask;
}

describe('saved copies', () => {
  it('finds the newest complete saved file of the address, skipping tasks without one', async () => {
    const downloads = new FakeDownloadManager();
    downloads.tasks = [
      task('old', ADDRESS, TaskStatus.complete, 1),
      task('newest-gone', ADDRESS, TaskStatus.complete, 3),
      task('running', ADDRESS, TaskStatus.running, 4),
      task('other', 'http://novels.test/other.pdf', TaskStatus.complete, 5),
      task('new', ADDRESS, TaskStatus.complete, 2),
    ];
    for (const id of ['old', 'running', 'other', 'new'])
      downloads.files.set(id, new File([id], id));
    const found = await savedCopies(downloads)(ADDRESS);
    expect(await found?.text()).toBe('new');
  });

  it('finds nothing when no complete task has the address or the tasks cannot be read', async () => {
    const downloads = new FakeDownloadManager();
    downloads.tasks = [task('failed', ADDRESS, TaskStatus.failed, 1)];
    downloads.files.set('failed', new File(['x'], 'x'));
    expect(await savedCopies(downloads)(ADDRESS)).toBeNull();
    downloads.loadAnswer = null;
    expect(await savedCopies(downloads)(ADDRESS)).toBeNull();
  });
});
