import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DOWNLOADER_SEND_PORT } from '../../../src/offline/progressPort.ts';
import { _DownloadsState, type DownloadsRoutes } from '../../../src/offline/downloadsState.ts';
import {
  TaskStatus,
  type DownloadTask,
  type TaskStatusCode,
} from '../../../src/platform/downloadManager.ts';
import { recordingRoutes, recordingScreen } from '../support/screenHarness.ts';
import { delivered, offlineFakes, type OfflineFakes } from './offlineFakes.ts';

function task(taskId: string, status: TaskStatusCode, progress = 0): DownloadTask {
  return {
    taskId,
    status,
    progress,
    url: `http://localhost/${taskId}.pdf`,
    filename: `${taskId}.pdf`,
    savedDir: '/storage/emulated/0/Download',
    timeCreated: 1_717_600_000_000,
  };
}

let device: OfflineFakes;
let state: _DownloadsState;

function openScreen(): _DownloadsState {
  const { downloads, ports, share } = device;
  const screen = new _DownloadsState(
    recordingScreen().context,
    { downloads, ports, share },
    recordingRoutes<DownloadsRoutes>(),
  );
  screen.show();
  return screen;
}

beforeEach(() => {
  device = offlineFakes();
});

afterEach(() => {
  state.dispose();
  state.port?.port1.close();
  state.port?.port2.close();
});

describe('_DownloadsState: loading', () => {
  it('lists the tasks in the reverse of the manager order and follows them', async () => {
    device.downloads.tasks = [
      task('a', TaskStatus.complete, 100),
      task('b', TaskStatus.running, 10),
    ];
    state = openScreen();
    await delivered();
    expect(state.taskList.map((row) => row.id)).toEqual(['b', 'a']);
    expect(state.taskList[1]).toEqual({
      id: 'a',
      status: TaskStatus.complete,
      progress: 100,
      filename: 'a.pdf',
      savedDirectory: '/storage/emulated/0/Download',
      timeCreated: 1_717_600_000_000,
    });
    expect(device.ports.lookup(DOWNLOADER_SEND_PORT)).toBe(state.port?.port1);
    device.downloads.report('b', TaskStatus.running, 60);
    await delivered();
    expect(state.taskList[0]?.progress).toBe(60);
  });

  it('keeps the empty form, binds nothing and registers nothing when loading fails', async () => {
    device.downloads.loadAnswer = null;
    state = openScreen();
    await delivered();
    expect(state.taskList).toEqual([]);
    expect(device.ports.lookup(DOWNLOADER_SEND_PORT)).toBeNull();
    expect(device.downloads.callback).toBeNull();
  });

  it('takes the name over when a port that was never let go still holds it', async () => {
    const stale = new MessageChannel();
    device.ports.register(DOWNLOADER_SEND_PORT, stale.port1);
    state = openScreen();
    await delivered();
    expect(device.ports.lookup(DOWNLOADER_SEND_PORT)).toBe(state.port?.port1);
    stale.port1.close();
  });
});

describe('_DownloadsState: live progress and actions', () => {
  beforeEach(async () => {
    device.downloads.tasks = [
      task('done', TaskStatus.complete, 100),
      task('saving', TaskStatus.running, 10),
    ];
    state = openScreen();
    await delivered();
  });

  it('updates the row of the task a message names and nothing else', async () => {
    device.downloads.report('saving', TaskStatus.complete, 100);
    device.downloads.report('unknown', TaskStatus.running, 50);
    await delivered();
    expect(state.taskList.map((row) => [row.id, row.status, row.progress])).toEqual([
      ['saving', TaskStatus.complete, 100],
      ['done', TaskStatus.complete, 100],
    ]);
  });

  it('deletes an entry with its file at once, without asking', () => {
    const [first] = state.taskList;
    if (first === undefined) throw new Error('no rows');
    state.delete(first);
    expect(state.taskList.map((row) => row.id)).toEqual(['done']);
    expect(device.downloads.removed).toEqual([{ taskId: 'saving', removeContent: true }]);
  });

  it('opens through the manager and shares the file with its name as the text', async () => {
    const row = state.taskList[1];
    if (row === undefined) throw new Error('no rows');
    device.downloads.files.set('done', new File(['%PDF'], 'done.pdf'));
    state.open(row);
    state.share(row);
    await delivered();
    expect(device.downloads.opened).toEqual(['done']);
    expect(device.share.files).toEqual([{ name: 'done.pdf', text: 'done.pdf' }]);
  });

  it('lets go of the name when closed', () => {
    state.dispose();
    expect(device.ports.lookup(DOWNLOADER_SEND_PORT)).toBeNull();
  });
});
