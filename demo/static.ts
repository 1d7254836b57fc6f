import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { compressibleFile } from './compress.ts';
import { loadEntity } from './entity.ts';
import { appHeaders } from './headers.ts';
import { sendMethodNotAllowed, sendText } from './reply.ts';
import { sendEntity } from './send.ts';

const NOT_BUILT = 'The app has not been built yet.\nRun `npm run build`, then reload this page.\n';

/** Maps a URL path onto a file under distDir, or undefined when it would leave distDir. */
function fileFor(distDir: string, pathname: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const file = path.join(distDir, decoded === '/' ? 'index.html' : decoded);
  return file.startsWith(distDir + path.sep) ? file : undefined;
}

// Vite puts content hashes in the names of everything under assets/.
function cacheControl(pathname: string): string {
  return pathname.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Serves the built single-page app, falling back to index.html for the app's own routes. */
export async function handleStatic(
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  { distDir, contentSecurityPolicy }: { distDir: string; contentSecurityPolicy: string },
): Promise<void> {
  const headers = appHeaders(contentSecurityPolicy);
  if (req.method !== 'GET' && req.method !== 'HEAD')
    return sendMethodNotAllowed(res, ['GET', 'HEAD'], headers);
  const root = path.resolve(distDir);
  const file = fileFor(root, pathname);
  const direct = file === undefined ? undefined : await loadEntity(file);
  if (direct && file !== undefined)
    return sendEntity(
      req,
      res,
      direct,
      { ...headers, 'Cache-Control': cacheControl(pathname) },
      compressibleFile(file),
    );
  const index = await loadEntity(path.join(root, 'index.html'));
  if (!index) return sendText(res, 503, NOT_BUILT, headers);
  return sendEntity(req, res, index, { ...headers, 'Cache-Control': 'no-cache' }, true);
}
