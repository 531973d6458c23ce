import { LocalStore } from '../store';
import { apiGetSection, type ApiAnswer } from './APIKit';
import type { Section } from './types';

/**
 * How long after it was asked for the launch's feed may still be taken. Home's first load
 * comes about 1.1 s after it (the splash's second and the load's 100 ms); a Home that loads
 * later than this asks the shop afresh.
 */
export const LAUNCH_FEED_FRESH_MS = 3000;

interface LaunchFeed {
  token: string;
  askedAt: number;
  answer: ApiAnswer<Section[]>;
}

// Handed out to one load at most: taking it, or a logout, forgets it.
let launch: LaunchFeed | undefined;

/**
 * Asks the shop for the home feed while the splash shows, for the customer whose token is
 * stored then, so that Home's first load finds the answer there instead of waiting for it.
 * Nothing is made of the answer here: it is taken by that load (`homeFeedRequest`) and goes
 * through the load's own handling, a failure or an HTTP 401 included.
 */
export function askHomeFeedAtLaunch(token: string): void {
  if (launch) return;
  const answer = apiGetSection(token);
  // Handled by the load that takes it; one that is never taken is dropped quietly.
  answer.catch(() => {});
  launch = { token, askedAt: Date.now(), answer };
}

/**
 * The request of a Home load: the first one takes the feed asked for at launch when it is
 * still fresh and was asked for the token stored now; any other load, and the first one
 * when that does not hold, asks the shop.
 */
export async function homeFeedRequest(): ApiAnswer<Section[]> {
  const asked = launch;
  forgetLaunchFeed();
  if (asked && Date.now() - asked.askedAt <= LAUNCH_FEED_FRESH_MS) {
    if ((await LocalStore.get('token')) === asked.token) return asked.answer;
  }
  return apiGetSection();
}

/** Nothing asked for at launch is handed out after this (a logout calls it). */
export function forgetLaunchFeed(): void {
  launch = undefined;
}
