// `npm start`: makes the demo's push key pair if there is none yet, builds the app with its
// public key (unless VITE_PUSH_PUBLIC_KEY is set, even to empty), then serves it.
import { build } from 'vite';
import { optionsFromEnv } from './options.ts';
import { pushPaths } from './push/paths.ts';
import { vapidKeys } from './push/vapidKeys.ts';

const { dataDir } = optionsFromEnv(process.env);
const { publicKey } = await vapidKeys(pushPaths(dataDir).keys);
process.env.VITE_PUSH_PUBLIC_KEY ??= publicKey;
await build();
await import('./main.ts');
