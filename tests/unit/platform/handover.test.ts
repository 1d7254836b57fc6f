/*
 * Tests which running downloads are handed to Background Fetch when the page goes out of view, and
 * when that handover and the return take place. The first suite checks the choice, made from each
 * save's state, its owner and the storage room. The second drives a fake lifecycle and logs the
 * start and end of each callback, to show that repeated states are told once and that the
 * callbacks never overlap.
 */
import { describe, expect, it, vi } from 'vitest';
import { LeavingView, tasksToHandOver } from '../../../src/platform/browser/downloads/handover.ts';
import { safetyMargin } from '../../../src/platform/browser/downloads/shared/storageRoom.ts';
import type { StoredTask } from '../../../src/platform/browser/downloads/shared/storedTask.ts';
import { TaskStatus } from '../../../src/platform/browser/downloads/shared/taskStatus.ts';
import type { LifecycleState } from '../../../src/platform/lifecycle.ts';
import { FakeLifecycle } from '../../../src/platform/fakes/fakeLifecycle.ts';

const MiB = 1024 * 1024;

/**
 * By default a running save of this page's worker with 30 of 100 MiB written and an ETag to resume
 * by. The changes are spread last, so each case overrides only what it is about.
 */
function task(taskId: string, change: Partial<StoredTask> = {}): StoredTask {
  return {
    taskId,
    status: TaskStatus.running,
    progress: 30,
    url: `https://novels.example/files/${taskId}.pdf`,
    filename: `${taskId}.pdf`,
    savedDir: '/storage/emulated/0/Download',
    timeCreated: 0,
    bytesWritten: 30 * MiB,
    totalBytes: 100 * MiB,
    etag: '"v1"',
    lastModified: null,
    failures: 0,
    transport: 'worker',
    ...change,
  };
}

/** Room for `bytes` and the margin a save of that size leaves free. */
const roomFor = (bytes: number) => ({ quota: bytes + safetyMargin(bytes), usage: 0 });

describe('the saves handed to Background Fetch when the page leaves view', () => {
  const here = () => true;
  // A save needs room for its rest and for a copy of the whole file: 70 + 100 = 170 MiB, besides
  // the margin. Without its ETag it needs 100 + 100 = 200, too much for 170. Two saves fill 340
  // and a third would need 510, so c stays out. A null estimate sets no limit, yet unknown size,
  // paused status or the other transport still rule a save out.
  it.each([
    [
      'a running save with room for its rest and a copy of the file',
      [task('a')],
      roomFor(170 * MiB),
      ['a'],
    ],
    ['one short of that room', [task('a')], roomFor(170 * MiB - 1), []],
    // Without a validator the rest cannot be asked for: the whole file is fetched again.
    [
      'one that cannot be resumed needs the whole file twice',
      [task('a', { etag: null })],
      roomFor(170 * MiB),
      [],
    ],
    [
      'as many as the room holds together',
      [task('a'), task('b'), task('c')],
      roomFor(340 * MiB),
      ['a', 'b'],
    ],
    ['one of unknown size', [task('a', { totalBytes: null })], null, []],
    ['one waiting to try again', [task('a', { status: TaskStatus.paused })], null, []],
    ['one Background Fetch has already', [task('a', { transport: 'background-fetch' })], null, []],
    ['every one when the browser cannot say its room', [task('a'), task('b')], null, ['a', 'b']],
  ])('%s', (_case, tasks, estimate, picked) => {
    expect(tasksToHandOver(tasks, here, estimate).map((t) => t.taskId)).toEqual(picked);
  });

  it('leaves out the saves another page moves', () => {
    const tasks = [task('a'), task('b')];
    // The callback tells which saves this page moves; with only b its own, a is skipped although
    // it would qualify.
    expect(tasksToHandOver(tasks, (id) => id === 'b', null).map((t) => t.taskId)).toEqual(['b']);
  });
});

describe('leaving view and coming back', () => {
  function watch() {
    const lifecycle = new FakeLifecycle();
    const heard: string[] = [];
    // Does nothing until a held callback puts its resolver here, so a test must see that callback
    // start before it releases it.
    let release = (): void => undefined;
    let holdNext = false;
    const record = (what: string) => async () => {
      heard.push(`${what} starts`);
      // The hold is used up by the first callback that meets it; later ones run straight through.
      if (holdNext) {
        holdNext = false;
        await new Promise<void>((resolve) => (release = resolve));
      }
      heard.push(`${what} ends`);
    };
    new LeavingView(lifecycle, record('left'), record('back'), () => undefined);
    return {
      lifecycle,
      heard,
      hold: () => (holdNext = true),
      // Looks the variable up when called. Handing out release itself would give the empty
      // function it holds at this point.
      release: () => release(),
    };
  }
  // Keeps the first word of each line that marks an end, so the cases compare finished callbacks
  // in order.
  const ends = (heard: string[]) =>
    heard.filter((line) => line.endsWith('ends')).map((line) => line.split(' ')[0]);

  // Each case ends in a change that is told, so a change told wrongly before it shows.
  it.each<[string, LifecycleState[], string[]]>([
    ['hidden', ['paused'], ['left']],
    ['hidden, then closed, then back', ['paused', 'detached', 'resumed'], ['left', 'back']],
    ['closed at once', ['detached'], ['left']],
    ['hidden, back, hidden again', ['paused', 'resumed', 'paused'], ['left', 'back', 'left']],
    ['back while in view, then hidden', ['resumed', 'paused'], ['left']],
    ['losing the focus in view, then hidden', ['inactive', 'resumed', 'paused'], ['left']],
    ['losing the focus while away, then back', ['paused', 'inactive', 'resumed'], ['left', 'back']],
  ])('%s', async (_case, states, told) => {
    const { lifecycle, heard } = watch();
    // The states follow one another without a wait, so the changes have to be queued. Detached
    // after paused is still away and adds nothing: paused, detached, resumed tells left, then
    // back.
    for (const state of states) lifecycle.emit(state);
    await vi.waitFor(() => expect(ends(heard)).toEqual(told));
  });

  it('gives the saves back only once they have been handed over', async () => {
    const { lifecycle, heard, hold, release } = watch();
    hold();
    lifecycle.emit('paused');
    // The return arrives while the handover is still held. The order of the four lines below shows
    // that back starts only after left has ended.
    lifecycle.emit('resumed');
    await vi.waitFor(() => expect(heard).toContain('left starts'));
    release();
    await vi.waitFor(() =>
      expect(heard).toEqual(['left starts', 'left ends', 'back starts', 'back ends']),
    );
  });
});
