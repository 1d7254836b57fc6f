/*
 * Starts demo servers on free loopback ports for the tests and hands out temporary folders. The
 * folders are remembered in a list shared by the whole module, so one call at the end removes them
 * all; servers should be closed before that.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createDemoServer, type DemoOptions } from '../../../demo/server.ts';

export interface RunningDemo {
  base: string;
  close: () => Promise<void>;
}

const scratchDirs: string[] = [];

export async function scratchDir(label: string): Promise<string> {
  const dir = await mkdtemp(path.join(tmpdir(), `zerin-demo-${label}-`));
  scratchDirs.push(dir);
  return dir;
}

export async function removeScratchDirs(): Promise<void> {
  // splice empties the list as it reads it, so a second call does not try the same folders again,
  // and force ignores a folder that is already gone.
  await Promise.all(scratchDirs.splice(0).map((dir) => rm(dir, { recursive: true, force: true })));
}

export async function startDemo(options: DemoOptions): Promise<RunningDemo> {
  const server = createDemoServer(options);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        // Open connections would hold back the close callback, and with it the caller's await.
        server.closeAllConnections();
        server.close(() => {
          resolve();
        });
      }),
  };
}
