/// <reference lib="webworker" />
import { savedFile } from '../platform/browser/downloads/shared/savedFileStore.ts';
import { TaskStatus } from '../platform/browser/downloads/shared/taskStatus.ts';
import { TaskStore } from '../platform/browser/downloads/shared/taskStore.ts';
import {
  contentRangeHeader,
  requestedRange,
  unsatisfiedRangeHeader,
} from '../platform/byteRanges.ts';

/**
 * Answers same-origin GET and HEAD requests under the prefix from files kept on the device. The
 * fetch listener takes a task id from the path, the task store gives its record, and the file that
 * record names is sent whole or as one range. An unknown task, an unfinished one or an error while
 * serving ends in the same 404.
 */
declare const self: ServiceWorkerGlobalScope;

const PREFIX = '/saved/';

// A saved file is whatever the catalogue's server sent: it must never be sniffed into a page
// that runs script with the app's origin.
const GUARD_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': 'sandbox',
};

function notSaved(): Response {
  return new Response('Not saved\n', {
    status: 404,
    headers: { ...GUARD_HEADERS, 'Content-Type': 'text/plain; charset=utf-8' },
  });
}

function taskIdOf(pathname: string): string | null {
  try {
    return decodeURIComponent(pathname.slice(PREFIX.length));
  } catch {
    // `decodeURIComponent` throws on a malformed escape such as `%zz`; null lets the listener
    // answer 404 instead of throwing.
    return null;
  }
}

/** A complete saved novel, read from the private file system for the browser's viewer. */
async function serveSaved(request: Request, taskId: string): Promise<Response> {
  const store = await TaskStore.open();
  let task;
  try {
    task = await store.get(taskId);
  } finally {
    store.close();
  }
  if (task?.status !== TaskStatus.complete) return notSaved();
  const file = await savedFile(task.savedDir, task.filename);
  if (file === null) return notSaved();
  const headers = new Headers({
    ...GUARD_HEADERS,
    'Content-Type': 'application/pdf',
    'Content-Disposition': `inline; filename*=UTF-8''${encodeURIComponent(task.filename)}`,
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'no-store',
  });
  // HEAD gets the same status and headers as GET, including the length, but no body.
  const withBody = request.method !== 'HEAD';
  const range = requestedRange(request.headers.get('Range'), file.size);
  if (range === 'unsatisfiable') {
    headers.set('Content-Range', unsatisfiedRangeHeader(file.size));
    return new Response(null, { status: 416, headers });
  }
  if (range === 'whole') {
    headers.set('Content-Length', String(file.size));
    return new Response(withBody ? file : null, { status: 200, headers });
  }
  headers.set('Content-Range', contentRangeHeader(range, file.size));
  // `end` is exclusive here, as `slice` takes it, while the header's last byte is inclusive:
  // `bytes=0-99` of a larger file is begin 0, end 100, length 100.
  headers.set('Content-Length', String(range.end - range.begin));
  const body = withBody ? file.slice(range.begin, range.end) : null;
  return new Response(body, { status: 206, headers });
}

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  // Returning without `respondWith` leaves the request to other fetch listeners or the network.
  if (url.origin !== self.location.origin || !url.pathname.startsWith(PREFIX)) return;
  if (event.request.method !== 'GET' && event.request.method !== 'HEAD') return;
  const taskId = taskIdOf(url.pathname);
  if (taskId === null) {
    event.respondWith(notSaved());
    return;
  }
  event.respondWith(serveSaved(event.request, taskId).catch(() => notSaved()));
});
