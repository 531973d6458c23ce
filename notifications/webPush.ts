import { apiUpdateWebPush, apiWebPushKey, outcomeOf, resultRecord } from '../backend';
import type { WebPushKey } from '../backend';
import { log } from '../lib/log';
import { browserPush } from './browserPush';
import { onPermissionGranted } from './permissionGranted';
import type { BrowserPush, Unsubscribe } from './types';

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

/**
 * For as long as a customer is signed in, in a browser: offers Web Push at once when
 * notifications are allowed, otherwise as soon as they are (the browser reports the change,
 * or the app's own ask is answered), and once only. Answers the stop, for the sign-in's end;
 * a permission granted after it subscribes nothing. Phones do nothing here.
 */
export function offerWebPushWhileSignedIn(browser: BrowserPush = browserPush): Unsubscribe {
  if (!browser.supported()) return () => {};
  let done = false;
  const stops: Unsubscribe[] = [];
  const stop = () => {
    done = true;
    for (const unsubscribe of stops.splice(0)) unsubscribe();
  };
  const offer = () => {
    if (done || !browser.permitted()) return;
    stop();
    void offerWebPush(browser);
  };
  stops.push(browser.onPermitted(offer), onPermissionGranted(offer));
  offer();
  return stop;
}
