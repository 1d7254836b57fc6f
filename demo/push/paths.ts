import path from 'node:path';

/** Where the demo keeps its push state inside its data folder. */
export function pushPaths(dataDir: string) {
  const folder = path.join(dataDir, 'push');
  return {
    keys: path.join(folder, 'vapid-keys.json'),
    subscriptions: path.join(folder, 'subscriptions'),
  };
}
