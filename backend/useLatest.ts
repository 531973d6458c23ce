import { useCallback, useMemo, useRef } from 'react';
import type { AxiosResponse } from 'axios';

import { log } from '../lib/log';
import { outcomeOf, type Outcome } from './outcome';
import { useScreenAlive } from './screenLife';

export interface LatestRequests {
  /**
   * Sends `request`; its outcome goes to `apply` only if no later request was sent (or
   * `forget` called) before it came, and the screen is still there. HTTP 401 runs
   * `onUnauthorised` instead.
   */
  send(
    label: string,
    request: () => Promise<AxiosResponse<unknown>>,
    apply: (outcome: Exclude<Outcome, { kind: 'unauthorised' }>) => void,
  ): void;
  /** Drops the outcomes of every request sent so far. */
  forget(): void;
}

/**
 * Requests of which only the latest counts, for a screen that asks again as the customer
 * types: an older answer arriving late never replaces a newer one.
 */
export function useLatestRequests(onUnauthorised: () => void): LatestRequests {
  const latest = useRef(0);
  const alive = useScreenAlive();
  const unauthorised = useRef(onUnauthorised);
  unauthorised.current = onUnauthorised;

  const send = useCallback<LatestRequests['send']>(
    (label, request, apply) => {
      const mine = ++latest.current;
      void outcomeOf(request()).then((outcome) => {
        if (!alive.current || mine !== latest.current) return;
        if (outcome.kind === 'unauthorised') {
          log(label, outcome.error);
          unauthorised.current();
          return;
        }
        if (outcome.kind === 'failed') log(label, outcome.error);
        apply(outcome);
      });
    },
    [alive],
  );
  const forget = useCallback(() => {
    latest.current++;
  }, []);
  return useMemo(() => ({ send, forget }), [send, forget]);
}
