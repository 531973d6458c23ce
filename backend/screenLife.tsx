import { createContext, useCallback, useContext, useEffect, useRef, type ReactNode } from 'react';
import type { AxiosResponse } from 'axios';

import { outcomeOf, type Outcome } from './outcome';

type Alive = { current: boolean };

const ScreenLife = createContext<Alive | null>(null);

/** Whether the component this runs in is still mounted. */
function useMounted(): Alive {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * Marks the life of one screen for everything drawn inside it. The navigators wrap every
 * screen in one, so that a control inside a list (which may be unmounted while scrolled
 * away) hands its answers to the screen, not to its own short life.
 */
export function ScreenLifeScope({ children }: { children: ReactNode }) {
  const alive = useMounted();
  return <ScreenLife.Provider value={alive}>{children}</ScreenLife.Provider>;
}

/** Whether the screen this is called in is still there (its scope, or the caller itself). */
export function useScreenAlive(): Alive {
  const own = useMounted();
  return useContext(ScreenLife) ?? own;
}

/** Sends one action's request and says what became of it, while the screen is there. */
export type ScreenAction = (request: Promise<AxiosResponse<unknown>>) => Promise<Outcome>;

/**
 * How a screen's actions reach the shop, by the rule its loads follow: answers are handled
 * in the order they arrive while the screen is there; an answer that arrives after the
 * screen was unmounted navigates nowhere and changes nothing. Its promise then never
 * settles, so whatever the action would have done next does not happen.
 */
export function useScreenAction(): ScreenAction {
  const alive = useScreenAlive();
  return useCallback(
    (request) =>
      new Promise<Outcome>((resolve) => {
        void outcomeOf(request).then((outcome) => {
          if (alive.current) resolve(outcome);
        });
      }),
    [alive],
  );
}
