/*
 * Tests the screen state behind the list of saved novels: loading, live progress, retry, cancel,
 * deletion with undo, focus and the line about free room. openScreen builds the state on a fake
 * platform, which tests steer by replacing `downloads.tasks`, reporting progress or changing the
 * storage figures; they read the result from `taskList`, `room` and the message area. Progress
 * travels over a message port registered by name, so checks after a report have to wait. What the
 * first load should find must be set before openScreen is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DOWNLOADER_SEND_PORT } from '../../../src/offline/progressPort.ts';
import {
  _DownloadsState,
  entryControl,
  UNDO_MS,
  type DownloadsRoutes,
  type EntryControl,
} from '../../../src/offline/downloadsState.ts';
import type { FakeLifecycle } from '../../../src/platform/fakes/fakeLifecycle.ts';
import { fakePlatform, type FakePlatform } from '../../../src/platform/fakes/fakePlatform.ts';
import type { FakeStorage } from '../../../src/platform/fakes/fakeStorage.ts';
import { MessageArea } from '../../../src/ui/messages.ts';
import {
  TaskStatus,
  type DownloadTask,
  type TaskStatusCode,
} from '../../../src/platform/downloadManager.ts';
import { fakeScreenDeps, fakeServices } from '../support/appServices.ts';
import { recordingRoutes, recordingScreen, settle } from '../support/screenHarness.ts';

/**
 * The id doubles as the file name, so 'a' becomes a.pdf in both the address and `filename`; the
 * reader and share checks rely on that.
 */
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

let device: FakePlatform;
let state: _DownloadsState;
let messages: MessageArea;
let storage: FakeStorage;
let lifecycle: FakeLifecycle;

let recorded: ReturnType<typeof recordingScreen>;

/**
 * The screen's context and its services share one MessageArea, so a bar shown through either is
 * visible to the tests. It returns right after show(), before loading has finished, so callers
 * must wait before reading rows.
 */
function openScreen(): _DownloadsState {
  recorded = recordingScreen();
  const screen = new _DownloadsState(
    { ...recorded.context, messages },
    fakeScreenDeps(fakeServices({ device, messages })).saved,
    recordingRoutes<DownloadsRoutes>(),
  );
  screen.show();
  return screen;
}

beforeEach(() => {
  device = fakePlatform();
  device.ads.holdPlaced = true;
  ({ storage, lifecycle } = device);
  messages = new MessageArea();
});

afterEach(() => {
  // The tests that close the screen themselves dispose it a second time here, so dispose has to
  // bear repeated calls. The `?.` below covers a screen that bound no port.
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
    await settle();
    expect(state.taskList.map((row) => row.id)).toEqual(['b', 'a']);
    expect(state.taskList[1]).toEqual({
      id: 'a',
      status: TaskStatus.complete,
      progress: 100,
      filename: 'a.pdf',
      savedDirectory: '/storage/emulated/0/Download',
      timeCreated: 1_717_600_000_000,
      url: 'http://localhost/a.pdf',
      reason: null,
    });
    expect(device.ports.lookup(DOWNLOADER_SEND_PORT)).toBe(state.port?.port1);
    device.downloads.report('b', TaskStatus.running, 60);
    await vi.waitFor(() => expect(state.taskList[0]?.progress).toBe(60));
  });

  it('keeps the empty form, binds nothing and registers nothing when loading fails', async () => {
    device.downloads.loadAnswer = null;
    state = openScreen();
    await settle();
    expect(state.taskList).toEqual([]);
    expect(device.ports.lookup(DOWNLOADER_SEND_PORT)).toBeNull();
    expect(device.downloads.callback).toBeNull();
  });

  it('takes the name over when a port that was never let go still holds it', async () => {
    // Plays a screen that went away without dispose. If registering gave up on a taken name,
    // progress would go to the stale port and the new list would stand still.
    const stale = new MessageChannel();
    device.ports.register(DOWNLOADER_SEND_PORT, stale.port1);
    state = openScreen();
    await settle();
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
    await settle();
  });

  it('updates the row of the task a message names and nothing else', async () => {
    // Sent first, so by the time 'saving' is seen to change, the unknown task's message has been
    // handled too and any wrong effect would show.
    device.downloads.report('unknown', TaskStatus.running, 50);
    device.downloads.report('saving', TaskStatus.complete, 100);
    await vi.waitFor(() =>
      expect(state.taskList.map((row) => [row.id, row.status, row.progress])).toEqual([
        ['saving', TaskStatus.complete, 100],
        ['done', TaskStatus.complete, 100],
      ]),
    );
  });

  it('opens in the app reader by its address and novel name, and shares the file', async () => {
    // The list is reversed, so index 1 is 'done', the first task in the manager's order.
    const row = state.taskList[1];
    if (row === undefined) throw new Error('no rows');
    device.downloads.files.set('done', new File(['%PDF'], 'done.pdf'));
    state.open(row);
    state.share(row);
    await settle();
    expect(recorded.pushed).toEqual([
      { route: 'reader', args: ['http://localhost/done.pdf', 'done'] },
    ]);
    expect(device.share.files).toEqual([{ name: 'done.pdf', text: 'done.pdf' }]);
  });

  it('shows why a save waits or failed, and forgets it once bytes flow again', async () => {
    const reasonOf = () => state.taskList[0]?.reason;
    // update changes the manager's record and report sends the message. The message carries no
    // reason, so the state has to look it up in the record, which must therefore be changed first.
    device.downloads.update('saving', { status: TaskStatus.paused, reason: 'unreachable' });
    device.downloads.report('saving', TaskStatus.paused, 10);
    await vi.waitFor(() => expect(reasonOf()).toBe('unreachable'));
    device.downloads.update('saving', { status: TaskStatus.running, reason: null });
    device.downloads.report('saving', TaskStatus.running, 20);
    await vi.waitFor(() => expect(reasonOf()).toBeNull());
    device.downloads.update('saving', { status: TaskStatus.failed, reason: 'stalled' });
    device.downloads.report('saving', TaskStatus.failed, 20);
    await vi.waitFor(() => expect(reasonOf()).toBe('stalled'));
  });

  it('a reason told for a status the task has already left is not shown', async () => {
    device.downloads.update('saving', { status: TaskStatus.running, reason: null });
    // The record already says running when this 'paused' message arrives, so a reason looked up
    // for it belongs to another status and must not be shown.
    device.downloads.report('saving', TaskStatus.paused, 10);
    device.downloads.report('saving', TaskStatus.running, 20);
    await settle();
    await settle();
    expect(state.taskList[0]).toMatchObject({ status: TaskStatus.running, reason: null });
  });

  it('"Retry" asks the manager to go on, and says so when it cannot', async () => {
    const row = state.taskList[0];
    if (row === undefined) throw new Error('no rows');
    const shown: string[] = [];
    // Texts are gathered as they appear, because the area's snapshot holds just the current
    // message.
    messages.subscribe(() => {
      const text = messages.getSnapshot()?.text;
      if (text !== undefined) shown.push(text);
    });
    state.retry(row);
    // With the task gone from the manager the second retry cannot succeed. Both requests are
    // recorded but one text is expected, so the first retry must stay silent.
    device.downloads.tasks = [];
    state.retry(row);
    await vi.waitFor(() => expect(shown).toEqual(['The save could not start again']));
    expect(device.downloads.retried).toEqual(['saving', 'saving']);
  });

  it('lets go of the name when closed', () => {
    state.dispose();
    expect(device.ports.lookup(DOWNLOADER_SEND_PORT)).toBeNull();
  });
});

describe('_DownloadsState: the control of each entry', () => {
  // The control depends on the status alone: a paused or waiting save can be canceled, a failed
  // one retried, and a canceled or undefined one deleted.
  it.each<[string, TaskStatusCode, EntryControl]>([
    ['running', TaskStatus.running, 'progress'],
    ['complete', TaskStatus.complete, 'menu'],
    ['failed', TaskStatus.failed, 'retry'],
    ['canceled', TaskStatus.canceled, 'delete'],
    ['paused', TaskStatus.paused, 'cancel'],
    ['enqueued', TaskStatus.enqueued, 'cancel'],
    ['undefined', TaskStatus.undefined, 'delete'],
  ])('a %s entry has the %s control', (_name, status, control) => {
    expect(entryControl(status)).toBe(control);
  });
});

describe('_DownloadsState: following the other pages of the app', () => {
  const ids = () => state.taskList.map((row) => row.id);

  it('takes in a task saved elsewhere at the top and drops one deleted elsewhere', async () => {
    device.downloads.tasks = [
      task('a', TaskStatus.complete, 100),
      task('b', TaskStatus.complete, 100),
    ];
    state = openScreen();
    await vi.waitFor(() => expect(ids()).toEqual(['b', 'a']));
    // Here 'a' is gone and 'c' is new. The state does not notice until tasksChanged; the reversed
    // order then puts 'c' above 'b'.
    device.downloads.tasks = [task('b', TaskStatus.complete, 100), task('c', TaskStatus.enqueued)];
    device.downloads.tasksChanged();
    await vi.waitFor(() => expect(ids()).toEqual(['c', 'b']));
  });

  it('keeps a row waiting on "Undo" out, and its bar goes once it is deleted elsewhere', async () => {
    device.downloads.tasks = [
      task('a', TaskStatus.complete, 100),
      task('b', TaskStatus.complete, 100),
    ];
    state = openScreen();
    await vi.waitFor(() => expect(ids()).toEqual(['b', 'a']));
    const [b] = state.taskList;
    if (b === undefined) throw new Error('no row');
    state.delete(b);
    // The manager still lists 'b', because its removal is held back until the bar ends; a plain
    // reload would bring the row back.
    device.downloads.tasksChanged();
    await settle();
    expect(ids()).toEqual(['a']);
    device.downloads.tasks = [task('a', TaskStatus.complete, 100)];
    device.downloads.tasksChanged();
    await vi.waitFor(() => expect(messages.getSnapshot()).toBeUndefined());
    // Nothing is waiting any more, so undo must leave the list alone and not restore a row whose
    // task no longer exists.
    state.undo();
    expect(ids()).toEqual(['a']);
  });
});

describe('_DownloadsState: canceling a save', () => {
  it('asks the manager to cancel, and shows the entry canceled once it has', async () => {
    device.downloads.tasks = [task('a', TaskStatus.running, 40)];
    state = openScreen();
    await vi.waitFor(() => expect(state.taskList).toHaveLength(1));
    const [row] = state.taskList;
    if (row === undefined) throw new Error('no row');
    state.cancel(row);
    // The request reaches the manager at once, while the row changes when the manager reports
    // back. The row is updated in place, so the reference taken above shows the new status.
    expect(device.downloads.canceled).toEqual(['a']);
    await vi.waitFor(() => expect(row.status).toBe(TaskStatus.canceled));
    expect(entryControl(row.status)).toBe('delete');
  });
});

describe('_DownloadsState: deleting with a moment to undo', () => {
  const ids = () => state.taskList.map((row) => row.id);
  // A deleted row is out of the list and makes this throw, so tests must undo before asking for it
  // again.
  const row = (id: string) => {
    const found = state.taskList.find((entry) => entry.id === id);
    if (found === undefined) throw new Error(`no row ${id}`);
    return found;
  };

  beforeEach(async () => {
    device.downloads.tasks = [
      task('c', TaskStatus.complete, 100),
      task('b', TaskStatus.paused, 30),
      task('a', TaskStatus.complete, 100),
    ];
    state = openScreen();
    await settle();
    // The clock is faked after the screen has loaded; done earlier, it could leave settle waiting
    // on a timer that no one advances.
    vi.useFakeTimers();
  });

  afterEach(() => vi.useRealTimers());

  it('takes the row out at once and removes nothing until the bar ends', () => {
    state.delete(row('b'));
    expect(ids()).toEqual(['a', 'c']);
    expect(messages.getSnapshot()).toMatchObject({
      text: 'Novel deleted',
      action: { label: 'Undo' },
    });
    // Stops one millisecond short to show that the removal waits the full UNDO_MS, then steps over
    // the edge.
    vi.advanceTimersByTime(UNDO_MS - 1);
    expect(device.downloads.removed).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(device.downloads.removed).toEqual([{ taskId: 'b', removeContent: true }]);
    expect(messages.getSnapshot()).toBeUndefined();
  });

  it('"Undo" brings the row back where it stood and removes nothing', () => {
    state.delete(row('b'));
    const bar = messages.getSnapshot();
    messages.press(bar?.id ?? -1);
    // Runs well past the deadline: pressing "Undo" must also call off the pending removal, or 'b'
    // would be deleted after it was back in the list.
    vi.advanceTimersByTime(UNDO_MS * 2);
    expect(ids()).toEqual(['a', 'b', 'c']);
    expect(device.downloads.removed).toEqual([]);
  });

  it('a second deletion makes the first final; only the second can be undone', () => {
    state.delete(row('a'));
    state.delete(row('c'));
    // One deletion can wait at a time. From a, b, c, deleting 'c' makes the removal of 'a' real,
    // so undo gives b, c.
    expect(device.downloads.removed).toEqual([{ taskId: 'a', removeContent: true }]);
    messages.press(messages.getSnapshot()?.id ?? -1);
    expect(ids()).toEqual(['b', 'c']);
  });

  // The page may get no chance to run a timer after either event, so the removal has to happen on
  // the spot; the fake clock is not advanced here.
  it.each([
    ['the screen closes', () => state.dispose()],
    ['the app goes to the background', () => lifecycle.emit('paused')],
  ])('the deletion is final when %s', (_when, event) => {
    state.delete(row('a'));
    event();
    expect(device.downloads.removed).toEqual([{ taskId: 'a', removeContent: true }]);
    expect(messages.getSnapshot()).toBeUndefined();
  });

  // From a, b, c: without 'b' the focus goes to 'c', which moves up; without 'c' nothing follows,
  // so it goes back to 'b'; with no rows left it goes to the heading.
  it.each([
    ['a row with one after it', ['b'], { kind: 'item', key: 'c' }],
    ['the last row', ['c'], { kind: 'item', key: 'b' }],
    ['every row, the last one last', ['a', 'b', 'c'], { kind: 'heading' }],
  ])('deleting %s sends the focus to what takes its place', (_what, deleted, wanted) => {
    for (const id of deleted) state.delete(row(id));
    expect(state.focusRequest).toEqual(wanted);
  });

  it('"Undo" sends the focus to the restored row, and the bar\'s end to its neighbour', () => {
    state.delete(row('b'));
    // Marks the earlier focus request as carried out, so the next check cannot pass on a stale
    // one.
    state.focusDone();
    messages.press(messages.getSnapshot()?.id ?? -1);
    expect(state.focusRequest).toEqual({ kind: 'item', key: 'b' });
    state.delete(row('a'));
    state.focusDone();
    vi.advanceTimersByTime(UNDO_MS);
    // The "Undo" button disappears with the bar, so the focus is sent again, to 'b', which now
    // stands where 'a' was.
    expect(state.focusRequest).toEqual({ kind: 'item', key: 'b' });
  });

  it('a row waiting to be removed still follows its progress, so "Undo" shows it as it is', async () => {
    // This test waits on port messages and not on the undo clock, so it returns to real timers
    // before deleting. The press below has to come before UNDO_MS runs out.
    vi.useRealTimers();
    state.delete(row('b'));
    device.downloads.report('b', TaskStatus.failed, 30);
    // Messages keep their order on the port: once this one is in, the one before it is too.
    device.downloads.report('c', TaskStatus.complete, 99);
    await vi.waitFor(() => expect(row('c').progress).toBe(99));
    messages.press(messages.getSnapshot()?.id ?? -1);
    expect(row('b').status).toBe(TaskStatus.failed);
  });
});

describe('_DownloadsState: the room line', () => {
  const MiB = 1024 * 1024;

  it('adds up the saved files and tells the room a save may take and whether the browser keeps them', async () => {
    device.downloads.tasks = [
      task('a', TaskStatus.complete, 100),
      task('b', TaskStatus.running, 40),
      task('c', TaskStatus.complete, 100),
    ];
    // Finished files count towards savedBytes: 1500 + 500 = 2000, leaving out the 900 of the
    // running 'b'. freeBytes is the quota less the usage and the 16 MiB reserve: 100 MiB - 4000 -
    // 16 MiB = 84 MiB - 4000.
    device.downloads.files.set('a', new File([new Uint8Array(1500)], 'a.pdf'));
    device.downloads.files.set('b', new File([new Uint8Array(900)], 'b.pdf'));
    device.downloads.files.set('c', new File([new Uint8Array(500)], 'c.pdf'));
    storage.room = { usage: 4000, quota: 100 * MiB };
    storage.kept = true;
    state = openScreen();
    await settle();
    // Every save leaves 16 MiB free at the least.
    expect(state.room).toEqual({ savedBytes: 2000, freeBytes: 84 * MiB - 4000, kept: true });
  });

  it('is measured again when a save ends', async () => {
    device.downloads.tasks = [task('a', TaskStatus.running, 40)];
    storage.room = { usage: 0, quota: 100 * MiB };
    state = openScreen();
    await vi.waitFor(() => expect(state.room?.freeBytes).toBe(84 * MiB));
    // The storage changes now, but a running update must not trigger a new measurement, so 84 MiB
    // stands. Completion does, giving 100 - 30 - 16 = 54 MiB.
    storage.room = { usage: 30 * MiB, quota: 100 * MiB };
    device.downloads.report('a', TaskStatus.running, 50);
    await settle();
    expect(state.room?.freeBytes).toBe(84 * MiB);
    device.downloads.report('a', TaskStatus.complete, 100);
    await vi.waitFor(() => expect(state.room?.freeBytes).toBe(54 * MiB));
  });

  it('is hidden when the browser gives no estimate', async () => {
    storage.room = null;
    state = openScreen();
    await settle();
    // With no estimate the whole line is null; a free figure of 0 would wrongly say that the
    // device is full.
    expect(state.room).toBeNull();
  });
});
