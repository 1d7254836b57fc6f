import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { prepareDemoData } from './data.ts';
import { loadEntity } from './entity.ts';
import { sendJson, sendMethodNotAllowed, sendText } from './reply.ts';
import { sendEntity } from './send.ts';

// Generated names only: this also keeps requests inside the data folder.
const FILE_PATTERN = /^\/files\/(novels|covers)\/([a-z0-9-]+\.(?:pdf|png))$/;

export async function handleFiles(
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  dataDir: string,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD')
    return sendMethodNotAllowed(res, ['GET', 'HEAD']);
  let root: string;
  try {
    root = await prepareDemoData(dataDir);
  } catch (error) {
    return sendJson(res, 500, { error: `demo data could not be generated: ${String(error)}` });
  }
  const match = FILE_PATTERN.exec(pathname);
  const entity = match
    ? await loadEntity(path.join(root, match[1] ?? '', match[2] ?? ''))
    : undefined;
  if (!entity) return sendText(res, 404, 'Not found\n');
  // PDFs and PNGs go out as stored: a PDF's length is the reader's progress.
  return sendEntity(req, res, entity, { 'Cache-Control': 'no-cache' });
}
