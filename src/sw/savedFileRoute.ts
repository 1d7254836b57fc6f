/// <reference lib="webworker" />
import { savedFile } from '../platform/downloads/shared/savedFileStore.ts';
import { TaskStatus } from '../platform/downloads/shared/taskStatus.ts';
import { TaskStore } from '../platform/downloads/shared/taskStore.ts';

declare const self: ServiceWorkerGlobalScope;

const PREFIX = '/saved/';

function notSaved(): Response {
  return new Response('Not saved\n', {
    status: 404,
    headers: { 'Content-Type': 'text/plain; charset=utf-8' },
  });
}

/** One range of "bytes=a-b", "bytes=a-" or "bytes=-n" within `size`; null for anything else. */
function byteRange(header: string, size: number): { start: number; end: number } | null {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (match === null || (match[1] === '' && match[2] === '')) return null;
  if (match[1] === '') {
    const length = Math.min(Number(match[2]), size);
    return length === 0 ? null : { start: size - length, end: size - 1 };
  }
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  return start > end ? null : { start, end };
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
    'Content-Type': 'application/pdf',
    'Content-Disposition': `inline; filename*=UTF-8''${encodeURIComponent(task.filename)}`,
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'no-store',
  });
  const rangeHeader = request.headers.get('Range');
  if (rangeHeader !== null) {
    const range = byteRange(rangeHeader, file.size);
    if (range === null) {
      headers.set('Content-Range', `bytes */${file.size}`);
      return new Response(null, { status: 416, headers });
    }
    headers.set('Content-Range', `bytes ${range.start}-${range.end}/${file.size}`);
    headers.set('Content-Length', String(range.end - range.start + 1));
    return new Response(file.slice(range.start, range.end + 1), { status: 206, headers });
  }
  headers.set('Content-Length', String(file.size));
  return new Response(request.method === 'HEAD' ? null : file, { status: 200, headers });
}

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== self.location.origin || !url.pathname.startsWith(PREFIX)) return;
  if (event.request.method !== 'GET' && event.request.method !== 'HEAD') return;
  const taskId = decodeURIComponent(url.pathname.slice(PREFIX.length));
  event.respondWith(serveSaved(event.request, taskId).catch(() => notSaved()));
});
