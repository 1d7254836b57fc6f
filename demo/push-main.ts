// `npm run push -- --title … --body … --novel …`: sends one message to every subscribed reader.
import { optionsFromEnv } from './options.ts';
import { messageFromArgs } from './push/cli.ts';
import { pushPaths } from './push/paths.ts';
import { sendToAll } from './push/sender.ts';
import { SubscriptionStore } from './push/subscriptionStore.ts';
import { vapidKeys } from './push/vapidKeys.ts';

const message = messageFromArgs(process.argv.slice(2));
if (typeof message === 'string') {
  console.error(message);
  process.exit(2);
}
const { dataDir, pushSubject } = optionsFromEnv(process.env);
const paths = pushPaths(dataDir);
const report = await sendToAll(new SubscriptionStore(paths.subscriptions), message, {
  keys: await vapidKeys(paths.keys),
  subject: pushSubject,
});
console.log(`Sent: ${report.sent}, dropped: ${report.dropped}, failed: ${report.failed}`);
// A failed subscription is kept and tried again with the next message.
if (report.failed > 0) process.exitCode = 1;
