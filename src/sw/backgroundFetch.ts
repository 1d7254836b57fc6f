/// <reference lib="webworker" />
import type { BackgroundFetchRegistration } from '../platform/browser/downloads/shared/backgroundFetchTypes.ts';
import { announce } from '../platform/browser/downloads/shared/channel.ts';
import { parseContentLength } from '../platform/byteRanges.ts';
import {
  KeptPartMissing,
  SizeMismatch,
  writeFetched,
} from '../platform/browser/downloads/shared/fetchedBody.ts';
import {
  fileHandle,
  removeSavedFile,
  savedFile,
} from '../platform/browser/downloads/shared/savedFileStore.ts';
import {
  hasRoomFor,
  isQuotaError,
  reportedRoom,
} from '../platform/browser/downloads/shared/storageRoom.ts';
import type { StopReason } from '../platform/browser/downloads/shared/stopReason.ts';
import type { SaveRoom, StoredTask } from '../platform/browser/downloads/shared/storedTask.ts';
import { isUnfinished, TaskStatus } from '../platform/browser/downloads/shared/taskStatus.ts';
import { TaskStore } from '../platform/browser/downloads/shared/taskStore.ts';
import { isWholePdfFile } from '../platform/browser/downloads/shared/wholePdf.ts';
import { placeOf } from './fetchedPlace.ts';

declare const self: ServiceWorkerGlobalScope;

interface BackgroundFetchEvent extends ExtendableEvent {
  readonly registration: BackgroundFetchRegistration;
}

interface BackgroundFetchUpdateUIEvent extends BackgroundFetchEvent {
  updateUI(options: { title?: string }): Promise<void>;
}

/** An unfinished task still in the Background Fetch's hands: a page may have taken it over. */
function isFetchedHere(task: StoredTask | null): task is StoredTask {
  return task !== null && task.transport === 'background-fetch' && isUnfinished(task.status);
}

async function withStore(work: (store: TaskStore) => Promise<void>): Promise<void> {
  const store = await TaskStore.open();
  try {
    await work(store);
  } finally {
    store.close();
  }
}

/**
 * A page carries the task on with its own transfer, which can resume and retry. It resumes from
 * the bytes the file held when a page left the rest to Background Fetch (none for a fetch that
 * was Background Fetch's from the start), unless what came shows those bytes are no longer good.
 */
async function handOver(store: TaskStore, task: StoredTask, keptBytesGood = true): Promise<void> {
  const moved = await store.update(task.taskId, {
    transport: 'worker',
    status: TaskStatus.enqueued,
    ...(keptBytesGood ? {} : { bytesWritten: 0, totalBytes: null, etag: null, lastModified: null }),
  });
  if (moved === null) return;
  announce({
    kind: 'change',
    taskId: moved.taskId,
    status: moved.status,
    progress: moved.progress,
  });
  announce({ kind: 'handover', taskId: moved.taskId });
}

async function endAs(
  store: TaskStore,
  task: StoredTask,
  status: 4 | 5,
  reason: StopReason | null = null,
  shortOfRoom?: SaveRoom,
): Promise<void> {
  await removeSavedFile(task.savedDir, task.filename);
  const ended = await store.update(task.taskId, {
    status,
    reason,
    bytesWritten: 0,
    ...(shortOfRoom === undefined ? {} : { shortOfRoom }),
  });
  if (ended !== null)
    announce({ kind: 'change', taskId: ended.taskId, status, progress: ended.progress });
}

async function shortOfRoom(size: number | null): Promise<SaveRoom> {
  return { neededBytes: size, freeBytes: await reportedRoom(size ?? 0) };
}

async function keepFetched(event: BackgroundFetchUpdateUIEvent): Promise<void> {
  const fetched = event.registration;
  await withStore(async (store) => {
    const task = await store.get(fetched.id);
    if (!isFetchedHere(task)) return;
    const record = (await fetched.matchAll())[0];
    const response = record === undefined ? null : await record.responseReady;
    // Headless Chromium reports a fetch cut in the middle as a success with nothing kept.
    if (response === null) return handOver(store, task);
    const at = await placeOf(task, response);
    if (at === null || response.body === null) return handOver(store, task, false);
    const length = parseContentLength(response.headers.get('Content-Length'));
    const size = length === null ? null : at + length;
    // The fetched copy is held until this ends, and the writer works on a copy of the whole
    // file: the whole file must fit beside what was fetched.
    if (size !== null && !(await hasRoomFor(size)))
      return endAs(store, task, TaskStatus.failed, 'no-room', await shortOfRoom(size));
    const handle = await fileHandle(task.savedDir, task.filename, true);
    if (handle === null) return handOver(store, task, false);
    let written;
    try {
      written = await writeFetched(handle, response.body, at, length);
    } catch (error) {
      if (isQuotaError(error))
        return endAs(store, task, TaskStatus.failed, 'no-room', await shortOfRoom(size));
      if (error instanceof SizeMismatch)
        return endAs(store, task, TaskStatus.failed, 'not-a-novel');
      return handOver(store, task, !(error instanceof KeptPartMissing));
    }
    const file = await savedFile(task.savedDir, task.filename);
    // The rest of a file is whole at the size the file was started with.
    const announced = at === 0 ? size : (task.totalBytes ?? size);
    if (file === null || !(await isWholePdfFile(file, announced)))
      return endAs(store, task, TaskStatus.failed, 'not-a-novel');
    const done = await store.update(task.taskId, {
      status: TaskStatus.complete,
      progress: 100,
      bytesWritten: written,
      totalBytes: written,
    });
    // Removed while its bytes were being written: nothing of it stays.
    if (done === null) return removeSavedFile(task.savedDir, task.filename);
    announce({ kind: 'change', taskId: done.taskId, status: done.status, progress: 100 });
    await event.updateUI({ title: task.filename }).catch(() => undefined);
  });
}

async function failed(event: BackgroundFetchEvent): Promise<void> {
  const { id, failureReason } = event.registration;
  await withStore(async (store) => {
    const task = await store.get(id);
    if (!isFetchedHere(task)) return;
    if (failureReason === 'quota-exceeded')
      return endAs(store, task, TaskStatus.failed, 'no-room', await shortOfRoom(null));
    return handOver(store, task);
  });
}

async function aborted(event: BackgroundFetchEvent): Promise<void> {
  await withStore(async (store) => {
    const task = await store.get(event.registration.id);
    if (isFetchedHere(task)) await endAs(store, task, TaskStatus.canceled);
  });
}

async function clicked(event: BackgroundFetchEvent): Promise<void> {
  let address = '/';
  await withStore(async (store) => {
    const task = await store.get(event.registration.id);
    if (task?.status === TaskStatus.complete) address = `/saved/${encodeURIComponent(task.taskId)}`;
  });
  await self.clients.openWindow(address);
}

function on(type: string, handle: (event: BackgroundFetchUpdateUIEvent) => Promise<void>): void {
  self.addEventListener(type, (event) => {
    const fetchEvent = event as BackgroundFetchUpdateUIEvent;
    fetchEvent.waitUntil(handle(fetchEvent));
  });
}

on('backgroundfetchsuccess', keepFetched);
on('backgroundfetchfail', failed);
on('backgroundfetchabort', aborted);
on('backgroundfetchclick', clicked);
