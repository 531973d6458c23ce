import { useCallback, useEffect, useRef } from 'react';
import type { AxiosResponse } from 'axios';

import { log } from '../lib/log';
import { isAnswer, outcomeOf, type Answer } from './outcome';
import { useScreenAlive } from './screenLife';

/** Something that tells when a screen gains focus; returns its unsubscribe. */
export type FocusEvents = (listener: () => void) => () => void;

/**
 * How a screen loads what it shows. Answers are applied in the order they arrive, never
 * by which request was newer: nothing is cancelled or reordered. An answer that arrives
 * after the screen was unmounted is dropped, a 401 included: it navigates nowhere and
 * changes nothing.
 */
/** How long after it mounts a screen that loads at mount sends its first request. */
export const FIRST_LOAD_DELAY_MS = 100;

export interface LoadRules {
  /** Once, this long after mount; or at every focus of the screen, the first show included. */
  start: { afterMountMs: number } | { everyFocus: FocusEvents };
  /** HTTP 401: the sign-in is gone (screens open the login screen). */
  onUnauthorised: () => void;
}

/**
 * Sends one loading request: an answer of the shop (whatever its `code`) goes to `apply`;
 * HTTP 401 is logged and runs the screen's `onUnauthorised`; any other failure is logged only.
 * Failures are logged also after the screen is gone; nothing else happens then.
 */
export type Fetch = (
  label: string,
  request: () => Promise<AxiosResponse<unknown>>,
  apply: (answer: Answer) => void,
) => void;

/**
 * Runs a screen's load by `rules` and returns the same `fetch` for the loads the screen
 * starts later (a tap, a reload), so that they follow the same rules.
 */
export function useScreenLoad(rules: LoadRules, load: (fetch: Fetch) => void): Fetch {
  const alive = useScreenAlive();
  const latest = useRef({ rules, load });
  latest.current = { rules, load };

  const fetch = useCallback<Fetch>(
    (label, request, apply) => {
      void outcomeOf(request()).then((outcome) => {
        if (!isAnswer(outcome)) log(label, outcome.error);
        if (!alive.current) return;
        if (isAnswer(outcome)) apply(outcome);
        else if (outcome.kind === 'unauthorised') latest.current.rules.onUnauthorised();
      });
    },
    [alive],
  );

  const { start } = rules;
  const delay = 'afterMountMs' in start ? start.afterMountMs : undefined;
  const focusEvents = 'everyFocus' in start ? start.everyFocus : undefined;

  useEffect(() => {
    const run = () => latest.current.load(fetch);
    let stop: () => void;
    if (focusEvents) stop = focusEvents(run);
    else {
      const timer = setTimeout(run, delay);
      stop = () => clearTimeout(timer);
    }
    return stop;
    // The rules are fixed for a screen's life; a changed `load` is picked up through `latest`.
  }, [fetch, delay, focusEvents]);

  return fetch;
}
