/** The maker's push server, as the page and the service worker reach it. */
const SUBSCRIPTIONS_PATH = '/push/subscriptions';

/** Hands a subscription to the push server, which keeps one record per endpoint. */
export async function postSubscription(
  serverUrl: string,
  subscription: PushSubscriptionJSON,
): Promise<void> {
  const response = await fetch(serverUrl + SUBSCRIPTIONS_PATH, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(subscription),
  });
  if (!response.ok) throw new Error(`the push server answered ${response.status}`);
}
