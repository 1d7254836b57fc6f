/*
 * Checks which downloaded file is handed back for a novel's address. The tests fill a fake
 * download manager with tasks and, separately, with files by task id, then ask for an address: a
 * match needs the same canonical address, the complete status and a file that still exists, and
 * the latest creation time wins.
 */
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
    // The task 'newest-gone' gets no file here. Every file holds its own task id as text, so the
    // text read back tells which task was chosen.
    for (const id of ['old', 'running', 'other', 'new'])
      downloads.files.set(id, new File([id], id));
    const found = await savedCopies(downloads)(ADDRESS);
    // 'running' (4) and 'other' (5) are newer but fail on status and address, and 'newest-gone'
    // (3) has no file, so 'new' (2) wins over 'old' (1).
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

  it.each([
    ['a raw space', 'https://novels.test/a b.pdf'],
    ['an upper-case host', 'https://NOVELS.test/a%20b.pdf'],
    [':443 on https', 'https://novels.test:443/a%20b.pdf'],
    ['a fragment', 'https://novels.test/a%20b.pdf#page=2'],
  ])('finds the copy saved under the canonical address when asked with %s', async (_form, url) => {
    const downloads = new FakeDownloadManager();
    const taskId = await downloads.enqueue({ url, savedDir: '/d', fileName: 'a.pdf' });
    // The queued task has to be made complete by hand, since other statuses are passed over.
    downloads.tasks = downloads.tasks.map((saved) => ({ ...saved, status: TaskStatus.complete }));
    downloads.files.set(taskId ?? '', new File(['saved'], 'a.pdf'));
    expect(downloads.tasks[0]?.url).toBe('https://novels.test/a%20b.pdf');
    // The lookup uses yet another spelling, with the port and a raw space, so it matches only if
    // the asked address is made canonical too.
    const found = await savedCopies(downloads)('https://novels.test:443/a b.pdf');
    expect(await found?.text()).toBe('saved');
  });
});
