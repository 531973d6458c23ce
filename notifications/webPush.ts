import { apiUpdateWebPush, apiWebPushKey, outcomeOf, resultRecord } from '../backend';
import type { WebPushKey } from '../backend';
import { log } from '../lib/log';
import { browserPush } from './browserPush';
import type { BrowserPush } from './types';

/** A failure's name and message only: nothing of the subscription goes to the log. */
function failureText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * After a sign-in, in a browser: subscribes it for the shop's messages with the shop's public
 * key and hands the subscription to the shop for this sign-in (a logout ends it there). An
 * extra like the rest of push: a shop without keys, notifications not allowed or a browser
 * whose push service cannot be reached leave it at that, logged, and the app goes on. Phones
 * do nothing here.
 */
export async function offerWebPush(browser: BrowserPush = browserPush): Promise<void> {
  if (!browser.supported()) return;
  try {
    const key = await outcomeOf(apiWebPushKey());
    if (key.kind !== 'answered') {
      log('web push key not read: ', key.kind);
      return;
    }
    const publicKey = resultRecord<Partial<WebPushKey>>(key.body)?.public_key;
    if (typeof publicKey !== 'string' || publicKey === '') return;
    const subscription = await browser.subscription(publicKey);
    if (!subscription) return;
    const sent = await outcomeOf(apiUpdateWebPush(subscription));
    if (sent.kind !== 'answered') log('web push subscription not taken: ', sent.kind);
  } catch (error) {
    log('web push not set up: ', failureText(error));
  }
}
