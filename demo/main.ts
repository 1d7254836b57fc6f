import { prepareDemoData } from './data.ts';
import { optionsFromEnv } from './options.ts';
import { pushPaths } from './push/paths.ts';
import { vapidKeys } from './push/vapidKeys.ts';
import { createDemoServer } from './server.ts';

const options = optionsFromEnv(process.env);
// Generated before listening, so the first reader does not wait for it.
await prepareDemoData(options.dataDir);
// The sender's key pair exists from the first start, so `npm run push` signs with it.
await vapidKeys(pushPaths(options.dataDir).keys);
const server = createDemoServer(options);
server.listen(options.port, options.host, () => {
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const host = options.host.includes(':') ? `[${options.host}]` : options.host;
  console.log(`Zerin Novels demo server on http://${host}:${port}/`);
});
